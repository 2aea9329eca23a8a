// What the profile and business-information forms share: rules, trimming, the cropping page, saving.
import { ref, type Ref } from 'vue'
import type { FieldRule, FormInstance } from 'vant'
import { STORE_CHANGED } from '@/app/events'
import { navigateTo } from '@/app/routes'
import { emit } from '@/platform'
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

/**
 * The form's ref, a check of one field after a change from code (the kit does not check those), and
 * the submit: check all, send once at a time, confirm and tell the screens that show the store; on a
 * refusal the request client has shown why and the edits stay for another try.
 */
export function useSaveForm(save: () => Promise<unknown>): {
  formRef: Ref<FormInstance | undefined>
  revalidate: (name: string) => void
  submit: () => Promise<void>
} {
  const formRef = ref<FormInstance>()
  const sending = ref(false)
  const revalidate = (name: string): void => void formRef.value?.validate(name).catch(() => undefined)
  async function submit(): Promise<void> {
    if (sending.value) return
    try {
      await formRef.value?.validate()
    } catch {
      return
    }
    sending.value = true
    try {
      await save()
      emit(STORE_CHANGED)
      saved()
    } catch {
      // shown by the request client
    } finally {
      sending.value = false
    }
  }
  return { formRef, revalidate, submit }
}
