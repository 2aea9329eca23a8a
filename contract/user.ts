/** One store the member works in. */
export interface StoreEntry {
  id: number
  shopName: string
  shopIcon: string
  /** 1 owner, 2 manager, 3 technician */
  roleId: number
  role: string
}

/** The signed-in member, the reply of the sign-in operations; stored whole as AppState.user. */
export interface UserRecord {
  token: string
  shops: StoreEntry[]
  shopId?: number
  shopName?: string
  shopIcon?: string
  roleId?: number
  role?: string
  icon?: string
  /** 1 male, 2 female */
  sex?: number
  id?: number
  name?: string
  phone?: string
  /** 1 when the member has a sign-in password, 0 when not */
  password?: number
  [extra: string]: unknown
}

export interface LoginAccountRequest {
  phone: string
  /** RSA-OAEP (SHA-1) ciphertext, Base64 */
  password: string
}

export interface LoginPhoneRequest {
  /** RSA ciphertext of the phone number followed by the time in ms */
  phone: string
}

/** Setting a first password (password/newPass/repass) or changing it (oldPass/newPass); all encrypted. */
export interface UpdatePasswordRequest {
  password?: string
  repass?: string
  oldPass?: string
  newPass: string
}

/** Password rule: at least 6 characters of ASCII letters, digits and @$!%*#?&, with one of each kind. */
export const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)(?=.*[@$!%*#?&])[A-Za-z\d@$!%*#?&]{6,}$/
export const PASSWORD_RULE_MESSAGE = '长度至少为6位,含有一个字母、数字和特殊字符'

/** The member's profile, the reply of GET /shopapi/user/getInfo. */
export interface MemberInfo {
  id: number
  icon: string
  name: string
  phone: string
  /** 1 male, 2 female, "" not set */
  sex: number | ''
  idcard: number
  healthcard: number
  nursecard: number
  /** 1 when the member has a sign-in password, 0 when not */
  password: number
}

export const ROLE_NAMES: Record<number, string> = { 1: '法人', 2: '店长', 3: '技师' }
