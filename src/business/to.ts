// Named routes: tabs switch, the rest are pushed on top. A route the platform cannot open shows nothing.
import { getRoute, navigateTo, switchTab } from '@/platform'
import { format } from '@/toolkit/format'

function opens(url: string): boolean {
  const path = url.split('?')[0]
  return !!getRoute(path)?.loader
}

function tab(url: string): () => void {
  return () => {
    if (!opens(url)) return
    switchTab({ url }).catch((err: unknown) => console.error(err, ' at business/to'))
  }
}

function push(url: string): void {
  if (!opens(url)) return
  navigateTo({ url }).catch((err: unknown) => console.error(err, ' at business/to'))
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
    info: (id: number | string): void => push('/pages/devices/info?id=' + String(id)),
    repairs: (): void => push('/pages/devices/repair/index'),
  },
  therapy: {
    index: (): void => push('/pages/therapy/index'),
    info: (id: number | string): void => push('/pages/therapy/info?id=' + String(id)),
  },
  service: (): void => push('/pages/service/index'),
  doc: {
    index: (): void => push('/pages/docs/index'),
    info: (id: number | string): void => push('/pages/docs/info?id=' + String(id)),
    invite: (): void => push('/pages/docs/invite'),
  },
  date: (): void => push('/pages/date/index'),
  order: (): void => push('/pages/orders/index'),
  schedule: {
    classes: (): void => push('/pages/scheduling/classes/index'),
    my: (): void => push('/pages/scheduling/my'),
    myteam: (): void => push('/pages/scheduling/team'),
    plan: (): void => push('/pages/scheduling/plan'),
    schedule: (): void => push('/pages/scheduling/schedule'),
  },
  // the address goes in as it is, unescaped
  web: (src: string): void => push(format('/pages/web/index?src={0}', src)),
}

export type Routes = typeof to
