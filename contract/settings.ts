/** The global the serving page injects its settings as. */
export const SETTINGS_GLOBAL = '__KIV_SETTINGS__'

/** Settings the serving page injects as window.__KIV_SETTINGS__; every field optional. */
export interface InjectedSettings {
  baseUrl?: string
  /** PEM SubjectPublicKeyInfo, one line or several */
  publicKey?: string
  /** nine 11-digit offsets, as decimal text */
  scrambleTable?: string[]
  heartbeat?: number
  chatSpan?: number
  location?: { province: string; city: string; area: string }
  gray?: boolean
  /** the carrier one-click stand-in is on: masked demo number for its authorisation page */
  oneClick?: { maskedPhone: string } | null
  /** a fake permission probe for demos and tests: key → answer */
  permissionFake?: Record<string, { check: number; request?: number }> | null
  publisher?: { company: string; notice: string[] }
  /** the stores' time zone (IANA name): the app's "today" is the store's day, whatever the phone's zone */
  timeZone?: string
}
