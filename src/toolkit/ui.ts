// Feedback functions: toast with continuation, dialogs, picture preview, list footer texts.
import { pageScrollTo, previewImage as platformPreview, showModal, toast } from '@/platform'
import { DEFAULT_IMAGE } from './default-image'

export interface AlertOptions {
  title?: string
  content?: string
  confirmText?: string
  confirm?: () => void
}

export interface ConfirmOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  confirm?: () => void
  cancel?: () => void
}

export interface PromptOptions {
  title?: string
  /** initial text of the input field */
  content?: string
  placeholderText?: string
  cancelText?: string
  confirmText?: string
  confirm?: (text: string) => void
  cancel?: () => void
}

/**
 * Only the type is tested: an empty string from the caller is kept, so a title of "" stays "",
 * while undefined or a number gives way to the fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback
}

/**
 * Runs a caller's callback and logs what it throws, so the exception ends here and not in a timer
 * or in the promise chain of a dialog. A missing callback is skipped. A promise the callback
 * returns is not awaited.
 */
function call(fn: unknown, ...args: unknown[]): void {
  if (typeof fn !== 'function') return
  try {
    ;(fn as (...a: unknown[]) => void)(...args)
  } catch (err) {
    console.error(err, ' at toolkit/ui')
  }
}

/** Toast without icon; `then` runs once the toast has been up for `duration`. */
export function message(text: string, then?: () => void, duration = 1500): void {
  // NaN, negative and non-numeric durations become 1500, while 0 is kept. The same value feeds the
  // toast and the timer, and the timer starts from the toast's success callback.
  const ms = typeof duration === 'number' && duration >= 0 ? duration : 1500
  try {
    toast({
      title: String(text ?? ''),
      duration: ms,
      success: typeof then === 'function' ? () => void setTimeout(() => call(then), ms) : undefined,
    })
  } catch (err) {
    console.error(err, ' at toolkit/ui')
  }
}

/**
 * Without a non-empty content nothing opens and the callback never runs. Once the modal resolves
 * the callback runs without a look at the result, as there is no cancel button to tell apart.
 */
export function alert(options: AlertOptions): void {
  if (typeof options?.content !== 'string' || options.content === '') {
    console.warn('调用alert时未能提供message at toolkit/ui')
    return
  }
  showModal({
    title: textOr(options.title, ''),
    content: options.content,
    showCancel: false,
    confirmText: textOr(options.confirmText, '确定'),
  })
    .then(() => call(options.confirm))
    .catch((err) => console.error(err, ' at toolkit/ui'))
}

/**
 * One of the two callbacks is chosen by res.confirm when the modal resolves. Empty content or a
 * rejected modal runs neither, so a caller must not count on hearing back.
 */
export function confirm(options: ConfirmOptions): void {
  if (typeof options?.content !== 'string' || options.content === '') {
    console.warn('调用confirm时未能提供message at toolkit/ui')
    return
  }
  showModal({
    title: textOr(options.title, ''),
    content: options.content,
    showCancel: true,
    cancelText: textOr(options.cancelText, '取消'),
    confirmText: textOr(options.confirmText, '确定'),
  })
    .then((res) => (res.confirm ? call(options.confirm) : call(options.cancel)))
    .catch((err) => console.error(err, ' at toolkit/ui'))
}

/**
 * Opens even without content, since here content is just the starting text of the field. The
 * callback receives the typed text, or "" when the result carries none.
 */
export function prompt(options: PromptOptions): void {
  showModal({
    title: textOr(options?.title, ''),
    content: textOr(options?.content, ''),
    placeholderText: textOr(options?.placeholderText, ''),
    editable: true,
    showCancel: true,
    cancelText: textOr(options?.cancelText, '取消'),
    confirmText: textOr(options?.confirmText, '确定'),
  })
    .then((res) => (res.confirm ? call(options?.confirm, res.content ?? '') : call(options?.cancel)))
    .catch((err) => console.error(err, ' at toolkit/ui'))
}

/** One address is shown alone; a list starts at `index` (from 0). */
export function previewImage(urls: string | string[], index = 0): void {
  if (Array.isArray(urls)) {
    const list = urls.filter((u) => typeof u === 'string' && u !== '')
    if (!list.length) return
    // The range is that of the filtered list: with two usable addresses an index of 1 is kept,
    // while 2, -1 or 0.5 starts at 0.
    const at = Number.isInteger(index) && index >= 0 && index < list.length ? index : 0
    platformPreview({ urls: list, current: at })
  } else if (typeof urls === 'string' && urls !== '') {
    platformPreview({ urls: [urls], current: 0 })
  }
}

export function scrollToTop(): void {
  pageScrollTo({ scrollTop: 0, duration: 300 })
}

/**
 * Frozen because importers share this one object: a screen cannot change the texts that another
 * one shows.
 */
export const loadmoreText = Object.freeze({
  contentdown: '加载更多',
  contentrefresh: '加载中...',
  contentnomore: '没有更多了',
})

export const image = DEFAULT_IMAGE

export const ui = { message, alert, confirm, prompt, previewImage, image, loadmoreText, scrollToTop }
