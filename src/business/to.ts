// Named routes: tabs switch, the rest are pushed on top. A route whose screen is not built yet shows
// "功能暂未开放" (and logs an error in development) instead of doing nothing.
import { navigateTo, switchTab, type PagePath, type RouteUrl } from '@/app/routes'

function tab(url: `/${PagePath}`): () => void {
  return () => void switchTab({ url })
}

function push(url: RouteUrl): void {
  void navigateTo({ url })
}

export const to = {
  home: tab('/pages/index/index'),
  work: tab('/pages/index/work'),
  message: tab('/pages/message/index'),
  store: {
    my: tab('/pages/store/index'),
  },
  device: {
    index: (): void => push('/pages/devices/index'),
    info: (id: number | string): void => push(`/pages/devices/info?id=${id}`),
    repairs: (): void => push('/pages/devices/repair/index'),
  },
  therapy: {
    index: (): void => push('/pages/therapy/index'),
    info: (id: number | string): void => push(`/pages/therapy/info?id=${id}`),
  },
  service: (): void => push('/pages/service/index'),
  doc: {
    index: (): void => push('/pages/docs/index'),
    info: (id: number | string): void => push(`/pages/docs/info?id=${id}`),
    invite: (): void => push('/pages/docs/invite'),
  },
  date: (): void => push('/pages/date/index'),
  order: (): void => push('/pages/orders/index'),
  orderInfo: (id: number | string): void => push(`/pages/orders/order?id=${id}`),
  schedule: {
    classes: (): void => push('/pages/scheduling/classes/index'),
    my: (): void => push('/pages/scheduling/my'),
    myteam: (): void => push('/pages/scheduling/team'),
    plan: (): void => push('/pages/scheduling/plan'),
    schedule: (): void => push('/pages/scheduling/schedule'),
  },
  // the address goes over whole, query and all; the route's query reading decodes it once
  web: (src: string): void => push(`/pages/web/index?src=${encodeURIComponent(src)}`),
}

export type Routes = typeof to
