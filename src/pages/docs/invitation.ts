// Rules of the invitation form; texts are checked after trimming, as they are sent.
import type { FieldRule } from 'vant'

export interface InvitationForm {
  name: string
  role: number | ''
  sex: number | ''
  status: number | ''
  phone: string
}

const trimmed = (value: unknown): string => String(value ?? '').trim()

/** Eleven decimal digits and nothing else, after trimming. */
export function isPhone(value: unknown): boolean {
  return /^\d{11}$/.test(trimmed(value))
}

export function invitationRules(form: () => InvitationForm): Record<keyof InvitationForm, FieldRule[]> {
  return {
    name: [{ validator: (v: unknown) => trimmed(v) !== '', message: '请输入姓名' }],
    role: [{ validator: () => form().role !== '', message: '请选择角色' }],
    sex: [{ validator: () => form().sex !== '', message: '请选择性别' }],
    status: [{ validator: () => form().status !== '', message: '请选择状态' }],
    phone: [
      { validator: (v: unknown) => trimmed(v) !== '', message: '请输入对方手机号' },
      { validator: isPhone, message: '请输入11位手机号' },
    ],
  }
}
