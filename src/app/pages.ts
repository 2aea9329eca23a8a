// The page table: every screen of the app, in order; the first is the entry screen.
import type { Component } from 'vue'
import type { PageRoute, TabBarConfig } from '@/platform'

/**
 * What a table row may hold: every route field except `loader`. The loader is left out because it
 * is derived from the path when `pages` is built, so a row cannot name one screen in its path and
 * load another. Since the rows are checked against this type, a misspelt field or an unsupported
 * navigation style is a compile error here, not a surprise when the screen opens.
 */
type Row = Omit<PageRoute, 'loader'>

/**
 * Order matters only for the first row, which becomes `ENTRY`. Write each path without a leading
 * slash or file extension, since both are added when the loader is looked up. `as const` keeps the
 * paths as literals for `PagePath`, while `satisfies` checks the rows without widening them; a
 * plain `Row[]` annotation would lose those literals. Titles are optional and not unique: '服务管理'
 * names both the service and the therapy index, so identify a screen by its path. Removing a row
 * the tab bar uses fails the type check there.
 */
const rows = [
  { path: 'pages/index/index', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/devices/index', title: '设备管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/devices/add', title: '新设备', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/devices/info', title: '设备详情', navigationStyle: 'custom', enablePullDownRefresh: true },
  {
    path: 'pages/devices/repair/add',
    title: '报修',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/devices/repair/detail',
    title: '维修进度',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
  },
  {
    path: 'pages/devices/repair/index',
    title: '报修记录',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
  },
  { path: 'pages/docs/index', title: '人员管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/docs/info', title: '人员详情', navigationStyle: 'custom', enablePullDownRefresh: true },
  {
    path: 'pages/scheduling/classes/index',
    title: '班次',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
  },
  {
    path: 'pages/scheduling/classes/add',
    title: '班次',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  { path: 'pages/scheduling/my', title: '我的排班', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/scheduling/plan', title: '排班', navigationStyle: 'custom', enablePullDownRefresh: false },
  {
    path: 'pages/scheduling/schedule',
    title: '排班表',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
  },
  { path: 'pages/date/index', title: '在线预约', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/date/date', title: '在线预约', navigationStyle: 'default', enablePullDownRefresh: false },
  { path: 'pages/orders/index', title: '订单管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/orders/order', title: '订单信息', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/docs/invite', title: '添加员工', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/store/index', title: '店铺管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/store/base', title: '店铺信息', navigationStyle: 'custom', enablePullDownRefresh: false },
  {
    path: 'pages/store/business',
    title: '营业信息',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/store/authentication/index',
    title: '认证店铺',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/store/authentication/enterprise/index',
    title: '企业认证',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/store/authentication/individual/index',
    title: '个体工商认证',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/store/mall/index',
    title: '物料商城',
    navigationStyle: 'custom',
    enablePullDownRefresh: true,
  },
  {
    path: 'pages/store/mall/confirm',
    title: '确认订单',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  { path: 'pages/service/index', title: '服务管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/message/index', title: '消息中心', navigationStyle: 'custom', enablePullDownRefresh: true },
  {
    path: 'pages/message/welcome',
    title: '欢迎语设置',
    navigationStyle: 'default',
    enablePullDownRefresh: false,
  },
  { path: 'pages/message/clear', title: '会话清理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/message/chat', title: '会话', navigationStyle: 'default', enablePullDownRefresh: false },
  {
    path: 'pages/message/search',
    title: '消息搜索',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/message/system',
    title: '岱璟消息',
    navigationStyle: 'default',
    enablePullDownRefresh: true,
  },
  { path: 'pages/index/work', title: '工作台', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/therapy/index', title: '服务管理', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/therapy/add', title: '新服务', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/therapy/info', title: '服务详情', navigationStyle: 'custom', enablePullDownRefresh: true },
  {
    path: 'pages/login/login_pwd',
    title: '密码登录',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  {
    path: 'pages/login/perfect',
    title: '会员信息完善',
    navigationStyle: 'custom',
    enablePullDownRefresh: false,
  },
  { path: 'pages/login/stores', title: '门店选择', navigationStyle: 'custom', enablePullDownRefresh: false },
  {
    path: 'pages/tools/avatar/index',
    navigationStyle: 'default',
    enablePullDownRefresh: false,
    disableBounce: true,
  },
  { path: 'pages/me/index', title: '个人信息', navigationStyle: 'custom', enablePullDownRefresh: true },
  { path: 'pages/me/repass', title: '修改登录密码', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/me/info/idcard', title: '身份证', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/me/info/health', title: '健康证', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/me/info/nursery', title: '护士证', navigationStyle: 'custom', enablePullDownRefresh: false },
  { path: 'pages/date/pay', title: '预约支付', navigationStyle: 'default', enablePullDownRefresh: false },
  { path: 'pages/docs/detail', title: '成员信息', navigationStyle: 'default', enablePullDownRefresh: true },
  {
    path: 'pages/scheduling/team',
    title: '团队信息',
    navigationStyle: 'default',
    enablePullDownRefresh: true,
  },
  { path: 'pages/me/about/index', title: '关于', navigationStyle: 'default', enablePullDownRefresh: false },
  {
    path: 'pages/web/index',
    title: '网页',
    navigationStyle: 'default',
    enablePullDownRefresh: false,
    disableBounce: true,
  },
] as const satisfies readonly Row[]

/** Every route of the page table, as a literal type: `to`, `navigateTo` and the tab bar accept only these. */
export type PagePath = (typeof rows)[number]['path']

// each screen is its own lazy chunk; a route whose file does not exist yet opens nothing
// screens only: the parts a screen keeps in its components/ folder load with that screen
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

/**
 * Joins each row to its lazy import by rebuilding the glob's key: 'pages/me/index' becomes
 * '../pages/me/index.vue', which is relative to this folder. The glob pattern and this template
 * must therefore change together if either the table or the screens move. The match is exact,
 * including letter case, and a path with no matching file gets an undefined `loader` rather than
 * an error at startup. A screen placed under a `components` folder is excluded by the glob and
 * ends the same way. Row order is kept, and no screen module is loaded until its loader is called.
 */
export const pages: PageRoute[] = rows.map((row) => ({ ...row, loader: screens[`../${row.path}.vue`] }))

/**
 * Currently 'pages/index/index', taken by position, so inserting a row above it changes the entry
 * screen without any other edit. The value is read while the module loads, which means the table
 * must hold at least one row; with none, reading `path` would throw before the app starts. Its
 * type comes from `PageRoute`, not from the literal rows, because `pages` is annotated as
 * `PageRoute[]`. Code that needs a checked route literal should use `PagePath` instead.
 */
export const ENTRY = pages[0].path

/** The tab bar; its routes must be routes of the page table. */
export const tabBar: TabBarConfig & { list: (TabBarConfig['list'][number] & { pagePath: PagePath })[] } = {
  color: 'var(--kiv-text-light)',
  selectedColor: 'var(--kiv-accent)',
  backgroundColor: '#ffffff',
  borderStyle: '#000000',
  height: 50,
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/tabbar/home1.png',
      selectedIconPath: '/static/tabbar/home.png',
    },
    {
      pagePath: 'pages/index/work',
      text: '工作台',
      iconPath: '/static/tabbar/work1.png',
      selectedIconPath: '/static/tabbar/work.png',
    },
    {
      pagePath: 'pages/message/index',
      text: '消息',
      iconPath: '/static/tabbar/message1.png',
      selectedIconPath: '/static/tabbar/message.png',
    },
    {
      pagePath: 'pages/store/index',
      text: '我的',
      iconPath: '/static/tabbar/me1.png',
      selectedIconPath: '/static/tabbar/me.png',
    },
  ],
  // the raised middle button has a picture and a size but no action
  midButton: { iconPath: '/static/tabbar/scan.png', iconWidth: 52, width: 80, height: 62 },
}
