import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from '@/platform/PageHost.vue'
import { configurePages, resetStack, switchTab, type PageRoute, type TabItem } from '@/platform/router'

/** A route of the screen table; full-screen with pull-to-refresh unless `extra` says otherwise. */
export function screen(path: string, loader: PageRoute['loader'], extra: Partial<PageRoute> = {}): PageRoute {
  return { path, navigationStyle: 'custom', enablePullDownRefresh: true, loader, ...extra }
}

/** A screen that draws only an empty box, for the routes a test opens but does not look into. */
export const blankScreen = defineComponent({
  name: 'BlankScreen',
  setup: () => () => h('div', { class: 'stub' }),
})

/** A route of the blank screen. */
export function blank(path: string, extra: Partial<PageRoute> = {}): PageRoute {
  return screen(path, () => Promise.resolve({ default: blankScreen }), extra)
}

/** Lets loaders, requests and the renders they cause run to the end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** A tab: its route, or its route with the label the bar shows. */
export type HostTab = string | { path: string; text: string }

export interface HostOptions {
  /** The tab bar, in order; by default the first `pages/tab/` route of the table. */
  tabs?: HostTab[]
  /** The tab to open after mounting (the first by default); `null` mounts an empty stack. */
  start?: string | null
}

function tabItem(tab: HostTab): TabItem {
  const { path, text } =
    typeof tab === 'string' ? { path: tab, text: tab.split('/').pop()!.toUpperCase() } : tab
  return { pagePath: path, text, iconPath: '', selectedIconPath: '' }
}

/** Starts from an empty stack, mounts the real page host on the body and opens the first tab. */
export async function mountHost(table: PageRoute[], options: HostOptions = {}): Promise<VueWrapper> {
  const tabs = options.tabs ?? [table.find((r) => r.path.startsWith('pages/tab/'))?.path ?? 'pages/tab/a']
  const list = tabs.map(tabItem)
  resetStack()
  configurePages(table, {
    color: '#999999',
    selectedColor: '#00C3C2',
    backgroundColor: '#ffffff',
    borderStyle: '#000000',
    height: 50,
    list,
  })
  const host = mount(PageHost, { attachTo: document.body })
  const start = options.start === undefined ? list[0]?.pagePath : options.start
  if (start) {
    await switchTab({ url: start })
    await settle()
  }
  return host
}
