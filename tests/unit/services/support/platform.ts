// A stand-in for '@/platform' that speaks its shapes and records what the services asked of it.
// Use: vi.mock('@/platform', () => import('./support/platform'))
import { vi } from 'vitest'
import type {
  HttpReply,
  ModalOptions,
  ModalResult,
  PermissionProbe,
  RequestOptions,
  ToastOptions,
} from '@/platform'

export { EventChannel } from '@/platform/channel'
export { emit, off, on, once } from '@/platform/events'

// ---- feedback ----
export const toasts: ToastOptions[] = []
/**
 * Holds the options of each modal in the order shown, so a test can check the wording and count
 * the dialogs.
 */
export const modals: ModalOptions[] = []
/** answers the next modals get, in order; a modal without an answer waits until `answerModal` */
const modalAnswers: ModalResult[] = []
/**
 * Resolver of the last modal that found no queued answer. There is room for one, so a further
 * unanswered modal takes its place.
 */
let pendingModal: ((r: ModalResult) => void) | undefined
/**
 * Counters and the visible flag are separate, so a test can tell balanced show and hide calls from
 * the final state.
 */
export const loading = { shown: 0, hidden: 0, visible: false }

export const toast = vi.fn((options: ToastOptions) => {
  toasts.push(options)
  // the real toast reports "shown" once it is up
  if (options.success) queueMicrotask(options.success)
})
export const hideToast = vi.fn()
export const closeAllToasts = vi.fn()
export const showLoading = vi.fn((_: { title: string; mask?: boolean }) => {
  loading.shown++
  loading.visible = true
})
export const hideLoading = vi.fn(() => {
  loading.hidden++
  loading.visible = false
})
/**
 * A queued answer is used first and resolves at once. Otherwise the promise stays open, which lets
 * a test look at things while the dialog is up.
 */
export const showModal = vi.fn((options: ModalOptions): Promise<ModalResult> => {
  modals.push(options)
  const next = modalAnswers.shift()
  if (next) return Promise.resolve(next)
  return new Promise((resolve) => (pendingModal = resolve))
})
/**
 * Answers are added behind those still waiting. The object form stands for a confirmed dialog with
 * typed text: { confirm: 'abc' } gives content 'abc'.
 */
export function queueModal(...answers: ('confirm' | 'cancel' | { confirm: string })[]): void {
  for (const a of answers) {
    if (a === 'confirm') modalAnswers.push({ confirm: true, cancel: false })
    else if (a === 'cancel') modalAnswers.push({ confirm: false, cancel: true })
    else modalAnswers.push({ confirm: true, cancel: false, content: a.confirm })
  }
}
/**
 * The resolver is cleared before it is called, so a modal opened in response can store its own,
 * and a call with no open modal does nothing.
 */
export function answerModal(answer: 'confirm' | 'cancel'): void {
  const r = pendingModal
  pendingModal = undefined
  r?.(answer === 'confirm' ? { confirm: true, cancel: false } : { confirm: false, cancel: true })
}
export const previewImage = vi.fn((_: { urls: string[]; current?: number }) => undefined)

// ---- http ----
export const request = vi.fn(async (_: RequestOptions): Promise<HttpReply> => ({
  statusCode: 200,
  data: { code: 200, message: '', data: null },
  header: {},
  errMsg: 'request:ok',
}))
export const uploadFile = vi.fn()

// ---- storage ----
export const storage = new Map<string, string>()
/**
 * Parses on every read, so callers get a fresh copy and changing it does not alter the stored
 * entry. A test can also put damaged text straight into the map.
 */
export function getStorage<T>(key: string): T | undefined {
  const raw = storage.get(key)
  return raw === undefined ? undefined : (JSON.parse(raw) as T)
}
/**
 * Stored as JSON text, so later changes to the object do not reach storage and fields holding
 * undefined are dropped.
 */
export function setStorage(key: string, value: unknown): void {
  storage.set(key, JSON.stringify(value))
}
export function removeStorage(key: string): void {
  storage.delete(key)
}

// ---- system ----
export const injected: Record<string, unknown> = {}
/**
 * Hands out the shared object itself, so entries a test adds to injected are seen at the next
 * call.
 */
export function injectedSettings(): Record<string, unknown> {
  return injected
}
export const getSystemInfoSync = vi.fn(() => ({
  platform: 'android' as const,
  statusBarHeight: 0,
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
  userAgent: 'test',
  language: 'zh-CN',
}))

// ---- pages ----
export const topPage: { route?: string } = {}
/**
 * Answers from topPage alone and ignores pageStack; a test that needs both to agree sets both.
 */
export function top(): { route: string } | undefined {
  return topPage.route === undefined ? undefined : { route: topPage.route }
}
/** the page stack getCurrentPages answers, bottom first */
export const pageStack: { route: string }[] = []
/**
 * A copy, so callers that change the list do not change the stack.
 */
export function getCurrentPages(): { route: string }[] {
  return [...pageStack]
}
/**
 * The navigation functions only record their calls. None of them moves pageStack or topPage, so a
 * test that needs the new page pushes it itself.
 */
export const navigateTo = vi.fn(async (_: { url: string }) => ({ eventChannel: undefined }))
export const switchTab = vi.fn(async (_: { url: string }) => undefined)
export const redirectTo = vi.fn(async (_: { url: string }) => undefined)
export const reLaunch = vi.fn(async (_: { url: string }) => undefined)
export const navigateBack = vi.fn()
export const setNavigationBarColor = vi.fn()
export const pageScrollTo = vi.fn()
/** routes that have a screen; business.to opens only these */
export const builtRoutes = new Set<string>()
/**
 * Leading slashes are removed, so '/pages/index/index' finds the entry 'pages/index/index'. A
 * route that is not built still gives a path, and the absent loader marks it.
 */
export function getRoute(path: string): { path: string; loader?: () => Promise<unknown> } | undefined {
  const p = path.replace(/^\/+/, '')
  return builtRoutes.has(p) ? { path: p, loader: async () => ({}) } : { path: p }
}
/**
 * The page hooks do not run their callbacks: a test takes them from the recorded calls and decides
 * when the page loads or unloads.
 */
export const onLoad = vi.fn()
export const onShow = vi.fn()
export const onReady = vi.fn()
export const onUnload = vi.fn()
export const onPageScroll = vi.fn()

// ---- media ----
export const readAsDataUrl = vi.fn(async (_: string | Blob) => 'data:image/png;base64,AAAA')
export const revokeImage = vi.fn((_: string) => undefined)
export const makePhoneCall = vi.fn()
export const setClipboardData = vi.fn(async () => undefined)

// ---- permissions ----
let probe: PermissionProbe = { check: async () => 0, request: async () => 0 }
export function getProbe(): PermissionProbe {
  return probe
}
/**
 * The probe stays until the next call, as resetPlatform leaves it alone. The initial one answers 0
 * to both questions.
 */
export function setProbe(p: PermissionProbe): void {
  probe = p
}
export { fakeProbe } from '@/platform/permission'
export { resolveRoute } from '@/platform/routes'

// ---- one-click provider and cloud functions: configured at start ----
export const configureCloud = vi.fn()
export const closeAuthView = vi.fn()
export const uncoverTop = vi.fn()

/** Forget everything recorded (call in beforeEach). */
export function resetPlatform(): void {
  // Setting the length empties the same array; a new array would break the references that tests
  // and this module share.
  toasts.length = 0
  modals.length = 0
  // Leftover answers would otherwise be given to the first modals of the next test.
  modalAnswers.length = 0
  pendingModal = undefined
  loading.shown = loading.hidden = 0
  loading.visible = false
  storage.clear()
  builtRoutes.clear()
  // the sign-in screens and home are built, as in the app
  for (const r of ['pages/login/login_pwd', 'pages/login/stores', 'pages/index/index']) builtRoutes.add(r)
  // With no route, top() answers undefined, as if no page were open.
  topPage.route = undefined
  pageStack.length = 0
  // Keys are deleted one by one because injected is a shared constant that callers may already
  // hold.
  for (const k of Object.keys(injected)) delete injected[k]
  // Clears recorded calls on every mock in the test run of the file, including those a test file
  // defines itself, but keeps implementations such as the 200 reply of request.
  vi.clearAllMocks()
}
