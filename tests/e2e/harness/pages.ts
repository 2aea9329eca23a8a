// The harness's own page table: four tabs and two stacked screens.
import type { PageRoute, TabBarConfig } from '@/platform'

/**
 * Four routes share this loader, and a dynamic import of the same module resolves to the same
 * instance. The work, message, me and plain screens therefore differ only by their route entries,
 * not by their component.
 */
const tab = (): Promise<typeof import('./pages/tab.vue')> => import('./pages/tab.vue')

/**
 * Order matters here: the harness entry mounts the host at the first element's path, so the home
 * route has to stay on top or the browser test starts on another screen.
 */
export const pages: PageRoute[] = [
  {
    path: 'pages/home/index',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
    loader: () => import('./pages/home.vue'),
  },
  {
    path: 'pages/home/work',
    title: '工作',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
    loader: tab,
  },
  {
    path: 'pages/home/message',
    title: '消息',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
    loader: tab,
  },
  {
    path: 'pages/home/me',
    title: '我的',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
    loader: tab,
  },
  {
    path: 'pages/detail/index',
    title: '详情',
    navigationStyle: 'default',
    enablePullDownRefresh: false,
    loader: () => import('./pages/detail.vue'),
  },
  {
    path: 'pages/plain/index',
    title: '无回弹',
    navigationStyle: 'default',
    enablePullDownRefresh: false,
    disableBounce: true,
    loader: tab,
  },
]

/**
 * Each pagePath repeats a path from the table above, so renaming a route means changing both
 * places. The detail and plain routes are not listed, which is what makes them stacked screens
 * rather than tabs.
 */
export const tabBar: TabBarConfig = {
  color: '#999999',
  selectedColor: '#00C3C2',
  backgroundColor: '#ffffff',
  borderStyle: '#000000',
  height: 50,
  list: [
    {
      pagePath: 'pages/home/index',
      text: '首页',
      iconPath: '/static/tabbar/home1.png',
      selectedIconPath: '/static/tabbar/home.png',
    },
    {
      pagePath: 'pages/home/work',
      text: '工作台',
      iconPath: '/static/tabbar/work1.png',
      selectedIconPath: '/static/tabbar/work.png',
    },
    {
      pagePath: 'pages/home/message',
      text: '消息',
      iconPath: '/static/tabbar/message1.png',
      selectedIconPath: '/static/tabbar/message.png',
    },
    {
      pagePath: 'pages/home/me',
      text: '我的',
      iconPath: '/static/tabbar/me1.png',
      selectedIconPath: '/static/tabbar/me.png',
    },
  ],
  midButton: { iconPath: '/static/tabbar/scan.png', iconWidth: 52, width: 80, height: 62 },
}
