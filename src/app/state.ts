// AppState: the one global store. Read directly; written only through AppState.set(path, value).
import { reactive } from 'vue'
import { getStorage, setStorage } from '@/platform'
import type { UserRecord } from '@contract/user'
import { settings, type Region } from './settings'

export interface UiFlags {
  /** screens show the grey style "page-gray" */
  gray: boolean
  rejectLocation: boolean
  rejectCamera: boolean
  rejectAlbum: boolean
}

export interface OnlineCounters {
  /** unread booking messages */
  date: number
  /** unread conversations with customers */
  group: number
  /** unread system messages */
  system: number
}

export interface History {
  /** phone number or account of the last sign-in */
  lastName: string
}

/** The signed-in member; before any sign-in an empty record without a token. */
export type StateUser = Partial<UserRecord> & Record<string, unknown>

export interface AppStateData {
  user: StateUser
  uiFlags: UiFlags
  online: OnlineCounters
  history: History
  quickLoginReady: boolean
  location: Region
}

/** What the typed paths are read from: the member's record by its known fields. */
interface PathShape extends Omit<AppStateData, 'user'> {
  user: { [K in keyof UserRecord as string extends K ? never : K]?: UserRecord[K] }
}

type Fields<T, K extends string> = T extends readonly unknown[]
  ? never
  : T extends object
    ? `${K}.${Extract<keyof T, string>}`
    : never

/** A path `AppState.set` writes: one of the six keys, or a field of one ("user.token", "online.group"). */
export type StatePath = {
  [K in keyof PathShape & string]: K | Fields<PathShape[K], K>
}[keyof PathShape & string]

/** The value a path holds. */
export type StateValue<P extends StatePath> = P extends 'user'
  ? StateUser
  : P extends keyof PathShape
    ? PathShape[P]
    : P extends `${infer K extends keyof PathShape}.${infer F}`
      ? F extends keyof PathShape[K]
        ? PathShape[K][F]
        : never
      : never

export interface AppStateStore extends AppStateData {
  /** writes a value at a path; a typo in the path or a value of the wrong kind does not compile */
  set<P extends StatePath>(path: P, value: StateValue<P>): void
}

/** Storage key of the part of AppState kept across launches. */
export const STATE_STORAGE_KEY = 'kiv.appstate'

const KEYS: (keyof AppStateData)[] = ['user', 'uiFlags', 'online', 'history', 'quickLoginReady', 'location']

interface Persisted {
  user?: StateUser
  uiFlags?: Partial<Pick<UiFlags, 'rejectLocation' | 'rejectCamera' | 'rejectAlbum'>>
  history?: Partial<History>
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

function readPersisted(): Persisted {
  const raw = getStorage<unknown>(STATE_STORAGE_KEY)
  return isRecord(raw) ? (raw as Persisted) : {}
}

function initial(): AppStateData {
  const kept = readPersisted()
  const flags = isRecord(kept.uiFlags) ? kept.uiFlags : {}
  return {
    user: isRecord(kept.user) ? { ...kept.user } : {},
    uiFlags: {
      gray: settings.gray,
      rejectLocation: flags.rejectLocation === true,
      rejectCamera: flags.rejectCamera === true,
      rejectAlbum: flags.rejectAlbum === true,
    },
    online: { date: 0, group: 0, system: 0 },
    history: {
      lastName:
        isRecord(kept.history) && typeof kept.history.lastName === 'string' ? kept.history.lastName : '',
    },
    quickLoginReady: false,
    location: {
      province: { ...settings.location.province },
      city: { ...settings.location.city },
      area: { ...settings.location.area },
    },
  }
}

function persist(state: AppStateData): void {
  const kept: Persisted = {
    user: state.user,
    uiFlags: {
      rejectLocation: state.uiFlags.rejectLocation,
      rejectCamera: state.uiFlags.rejectCamera,
      rejectAlbum: state.uiFlags.rejectAlbum,
    },
    history: { lastName: state.history.lastName },
  }
  setStorage(STATE_STORAGE_KEY, kept)
}

function persisted(path: string[]): boolean {
  const [key, field] = path
  if (key === 'user' || key === 'history') return true
  return key === 'uiFlags' && (field === undefined || field.startsWith('reject'))
}

/** Creates a store; the app has exactly one (`AppState`), tests make fresh ones. */
export function createAppState(): AppStateStore {
  const state = reactive(initial()) as AppStateData
  const store = state as AppStateStore
  Object.defineProperty(store, 'set', {
    enumerable: false,
    value(path: string, value: unknown): void {
      const parts = String(path).split('.').filter(Boolean)
      // a segment that names an object's machinery would write into every object of the app
      if (
        !parts.length ||
        !KEYS.includes(parts[0] as keyof AppStateData) ||
        parts.some((p) => p === '__proto__' || p === 'constructor' || p === 'prototype')
      ) {
        console.warn('AppState.set: unknown path ' + path + ' at app/state')
        return
      }
      let target = state as unknown as Record<string, unknown>
      for (const part of parts.slice(0, -1)) {
        if (!isRecord(target[part])) target[part] = {}
        target = target[part] as Record<string, unknown>
      }
      const last = parts[parts.length - 1]
      // a whole record is copied, so later changes by the caller do not leak into the store
      target[last] = isRecord(value) ? { ...value } : value
      if (persisted(parts)) persist(state)
    },
  })
  return store
}

export const AppState: AppStateStore = createAppState()

export default AppState
