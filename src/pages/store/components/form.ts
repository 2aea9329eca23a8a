// What the profile and business-information forms share: rules, trimming, the cropping page.
import type { FieldRule } from 'vant'
import { navigateTo } from '@/app/routes'
import { toolkit } from '@/toolkit'

/** A text that is not blank, or a list with at least one entry. */
export function required(message: string): FieldRule[] {
  return [
    {
      validator: (v: unknown) => (Array.isArray(v) ? v.length > 0 : String(v ?? '').trim() !== ''),
      message,
    },
  ]
}

export const trim = (v: string): string => v.trim()

/** Opens the cropping page on `icon`; `done` receives the stored picture's address (nothing on cancel). */
export function cropPicture(icon: string, title: string, done: (url: string) => void): void {
  const params = toolkit.func.toParams(
    { icon: encodeURIComponent(icon), title: encodeURIComponent(title) },
    false,
  )
  void navigateTo({
    url: `/pages/tools/avatar/index?${params}`,
    events: {
      success: (url: unknown) => {
        if (typeof url === 'string' && url) done(url)
      },
    },
  })
}

/** The confirmation that a form was saved; either button only closes it. */
export function saved(): void {
  toolkit.ui.confirm({ content: '操作成功' })
}
