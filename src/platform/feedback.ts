// Feedback widgets over Vant: toast, modal, editable modal, loading indicator, picture preview.
import { h, ref, type Component } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import { holdBack } from './router'

// Vant's toast and its popup weigh 5 KB: they load just after start (preloadFeedback), so they are
// there, also offline, by the time a message shows. A call made before they arrive shows once they do,
// unless a later call has replaced or hidden it.
type Widgets = typeof import('./toast-widgets')
let widgets: Widgets | undefined
let loading: Promise<Widgets> | undefined
function withWidgets(use: (w: Widgets) => void): void {
  if (widgets) {
    use(widgets)
    return
  }
  loading ??= import('./toast-widgets').then((w) => (widgets = w))
  loading.then(use).catch((err: unknown) => {
    loading = undefined
    console.error(err)
  })
}

/** Fetches the toast widgets now, so the first message does not wait for them. */
export function preloadFeedback(): void {
  withWidgets(() => undefined)
}

let messageToast: ToastWrapperInstance | undefined
let loadingToast: ToastWrapperInstance | undefined
// each call takes a ticket: a widget that arrives late shows only for the latest call
let messageTicket = 0
let loadingTicket = 0

export interface ToastOptions {
  title: string
  duration?: number
  /** called once the toast is up */
  success?: () => void
}

export function toast(options: ToastOptions): void {
  const ticket = ++messageTicket
  messageToast?.close()
  messageToast = undefined
  withWidgets((w) => {
    // a toast replaced before the widgets arrived is not shown, but its caller still goes on
    if (ticket === messageTicket) {
      messageToast = w.showToast({
        message: options.title,
        duration: options.duration ?? 1500,
        forbidClick: false,
        className: 'kiv-toast',
      })
    }
    // the toast is mounted and its duration runs from now; the fade-in is not waited for, so a caller
    // that continues after `duration` does so as the toast goes
    const success = options.success
    if (success) {
      void Promise.resolve().then(() => {
        try {
          success()
        } catch (err) {
          console.error(err)
        }
      })
    }
  })
}

export function hideToast(): void {
  messageTicket++
  messageToast?.close()
  messageToast = undefined
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  const ticket = ++loadingTicket
  loadingToast?.close()
  loadingToast = undefined
  withWidgets((w) => {
    if (ticket !== loadingTicket) return
    loadingToast = w.showLoadingToast({
      message: options.title,
      forbidClick: options.mask ?? false,
      duration: 0,
      className: 'kiv-loading',
    })
  })
}

export function hideLoading(): void {
  loadingTicket++
  loadingToast?.close()
  loadingToast = undefined
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const text = ref(options.content ?? '')
  let Field: Component | undefined
  let dialog: typeof import('./modal-dialog')
  try {
    dialog = await import('./modal-dialog')
    if (options.editable) Field = (await import('./modal-field')).Field
  } catch (err) {
    // the dialog could not be loaded (offline): nothing was asked, so nothing is confirmed
    console.error(err)
    return { confirm: false, cancel: true }
  }
  const { closeDialog, showConfirmDialog, showDialog } = dialog
  const message = Field
    ? () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
          placeholder: options.placeholderText ?? '',
          border: true,
          class: 'kiv-modal-input',
        })
    : (options.content ?? '')
  const common = {
    title: options.title || undefined,
    message,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: 'var(--kiv-accent)',
    closeOnPopstate: false,
    className: 'kiv-modal',
  }
  // back closes the dialog as its cancel button would, and leaves the page where it is
  let release = (): void => undefined
  const backed = new Promise<'back'>((resolve) => {
    release = holdBack(() => {
      closeDialog()
      resolve('back')
    })
  })
  try {
    const shown =
      options.showCancel === false
        ? showDialog(common)
        : showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' })
    const outcome = await Promise.race([shown.then(() => 'confirm' as const), backed])
    if (outcome === 'back') return { confirm: false, cancel: true }
    return { confirm: true, cancel: false, content: options.editable ? text.value : undefined }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    release()
  }
}

export function previewImage(options: { urls: string[]; current?: number }): void {
  import('./preview')
    .then((m) => m.openPreview(options.urls, options.current ?? 0))
    .catch((err: unknown) => console.error(err))
}

export function closeAllToasts(): void {
  messageTicket++
  loadingTicket++
  widgets?.closeToast(true)
  messageToast = undefined
  loadingToast = undefined
}
