// App settings: build-time defaults (import.meta.env.VITE_*), overridden by what the serving page injects.
import { injectedSettings } from '@/platform'
import type { InjectedSettings } from '@contract/settings'

export interface RegionCode {
  code: string
}

export interface Region {
  province: RegionCode
  city: RegionCode
  area: RegionCode
}

export interface Publisher {
  company: string
  notice: string[]
}

export type PermissionFake = Record<string, { check: number; request?: number }>

export interface Settings {
  /** the app's display name (about screen) */
  appName: string
  /** the version text (about screen) */
  version: string
  /** server base address without a trailing "/"; "" means the origin that served the page */
  baseUrl: string
  /** the server's RSA public key, PEM SubjectPublicKeyInfo */
  publicKey: string
  /** nine 11-digit offsets shared with the one-click cloud function */
  scrambleTable: string[]
  /** home heartbeat interval, ms */
  heartbeat: number
  /** chat polling interval, ms */
  chatSpan: number
  /** region codes the region pickers preselect */
  location: Region
  /** initial grey style of the screens */
  gray: boolean
  /** publisher's notice on the about screen */
  publisher: Publisher
  /** the carrier one-click stand-in: masked number shown on its authorisation page; null when off */
  oneClick: { maskedPhone: string } | null
  /** a fake permission probe (demos, tests); null uses the real probe */
  permissionFake: PermissionFake | null
  /** the stores' time zone; "" keeps the phone's own */
  timeZone: string
}

type Env = Record<string, string | boolean | undefined>

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
}

function positive(v: unknown): number | undefined {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

function flag(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v
  if (typeof v === 'string') {
    if (/^(1|true|yes|on)$/i.test(v.trim())) return true
    if (/^(0|false|no|off)$/i.test(v.trim())) return false
  }
  return undefined
}

function table(v: unknown): string[] | undefined {
  const list = typeof v === 'string' ? v.split(/[\s,]+/).filter(Boolean) : v
  if (!Array.isArray(list) || list.length !== 9) return undefined
  const out = list.map((x) => String(x).trim())
  return out.every((x) => /^\d{1,12}$/.test(x)) ? out : undefined
}

function region(v: unknown): Region | undefined {
  let parts: unknown[] | undefined
  if (typeof v === 'string') parts = v.split(/[\s,]+/).filter(Boolean)
  else if (v && typeof v === 'object') {
    const r = v as Record<string, unknown>
    parts = [r.province, r.city, r.area].map((x) =>
      x && typeof x === 'object' ? (x as Record<string, unknown>).code : x,
    )
  }
  if (!parts || parts.length !== 3 || !parts.every((p) => /^\d{6}$/.test(String(p)))) return undefined
  const [province, city, area] = parts.map(String)
  return { province: { code: province }, city: { code: city }, area: { code: area } }
}

function publisher(v: unknown): Publisher | undefined {
  if (!v || typeof v !== 'object') return undefined
  const p = v as Record<string, unknown>
  const company = text(p.company)
  const notice = Array.isArray(p.notice)
    ? p.notice.filter((x): x is string => typeof x === 'string')
    : undefined
  if (!company || !notice) return undefined
  return { company, notice }
}

function json(v: unknown): unknown {
  if (typeof v !== 'string' || !v.trim()) return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

function permissionFake(v: unknown): PermissionFake | null | undefined {
  const value = json(v)
  if (value === null) return null
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
  const out: PermissionFake = {}
  for (const [key, answer] of Object.entries(value as Record<string, unknown>)) {
    if (!answer || typeof answer !== 'object') return undefined
    const a = answer as Record<string, unknown>
    if (typeof a.check !== 'number') return undefined
    out[key] = typeof a.request === 'number' ? { check: a.check, request: a.request } : { check: a.check }
  }
  return out
}

function oneClick(v: unknown): { maskedPhone: string } | null | undefined {
  if (v === null) return null
  if (typeof v === 'string') return text(v) ? { maskedPhone: v.trim() } : undefined
  if (v && typeof v === 'object') {
    const masked = text((v as Record<string, unknown>).maskedPhone)
    return masked ? { maskedPhone: masked } : undefined
  }
  return undefined
}

function zone(v: unknown): string | undefined {
  const name = text(v)
  if (!name) return undefined
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return name
  } catch {
    return undefined
  }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

const DEFAULT_PUBLISHER: Publisher = {
  company: '岱璟健康科技有限公司',
  notice: ['岱璟健康 版权所有', '岱璟健康科技有限公司', 'Copyright © 2026 All Rights Reserved'],
}

/** Builds the settings from the build environment and the page's injected values (injected win). */
export function readSettings(env: Env, injected: InjectedSettings): Settings {
  const envPublisher: Publisher | undefined = text(env.VITE_PUBLISHER_COMPANY)
    ? {
        company: text(env.VITE_PUBLISHER_COMPANY) as string,
        notice: String(env.VITE_PUBLISHER_NOTICE ?? '')
          .split('|')
          .map((s) => s.trim())
          .filter(Boolean),
      }
    : undefined
  const injectedFake = permissionFake(injected.permissionFake)
  const injectedOneClick = oneClick(injected.oneClick)
  return {
    appName: text(env.VITE_APP_NAME) ?? '岱璟健康管理端',
    version: text(env.VITE_APP_VERSION) ?? '1.0.0',
    baseUrl: trimSlash(text(injected.baseUrl) ?? text(env.VITE_BASE_URL) ?? ''),
    publicKey: text(injected.publicKey) ?? text(env.VITE_PUBLIC_KEY) ?? '',
    scrambleTable: table(injected.scrambleTable) ?? table(env.VITE_SCRAMBLE_TABLE) ?? [],
    heartbeat: positive(injected.heartbeat) ?? positive(env.VITE_HEARTBEAT) ?? 30000,
    chatSpan: positive(injected.chatSpan) ?? positive(env.VITE_CHAT_SPAN) ?? 5000,
    location: region(injected.location) ??
      region(env.VITE_LOCATION) ?? {
        province: { code: '440000' },
        city: { code: '440300' },
        area: { code: '440305' },
      },
    gray: flag(injected.gray) ?? flag(env.VITE_GRAY) ?? false,
    publisher: publisher(injected.publisher) ?? envPublisher ?? DEFAULT_PUBLISHER,
    oneClick: injectedOneClick !== undefined ? injectedOneClick : (oneClick(env.VITE_ONE_CLICK) ?? null),
    permissionFake:
      injectedFake !== undefined ? injectedFake : (permissionFake(env.VITE_PERMISSION_FAKE) ?? null),
    timeZone: zone(injected.timeZone) ?? zone(env.VITE_TIME_ZONE) ?? '',
  }
}

/** The settings of this run. Read once at start; tests may assign fields. */
export const settings: Settings = readSettings(import.meta.env as Env, injectedSettings() as InjectedSettings)

export default settings
