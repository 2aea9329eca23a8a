// Server settings: read once from the environment, overridable per instance (tests, e2e).
import path from 'node:path'

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** postgres://… to keep the data in PostgreSQL; empty: the SQLite file in the data folder */
  databaseUrl: string
  /** days a session token stays valid after sign-in */
  sessionDays: number
  /** seed the demo stores on first start and switch the stand-ins on */
  demo: boolean
  /** password of every demo member; only used when seeding */
  demoPassword: string
  /** the number the one-click stand-in signs in with */
  demoPhone: string
  /** private key PEM to use instead of the generated one */
  rsaKeyPath: string
  rsaBits: number
  /** wrong passwords allowed per phone within the window */
  loginRateMax: number
  loginRateWindowMs: number
  /** wrong passwords allowed per address within the same window (a store shares one address) */
  loginAddressMax: number
  /** registrations of unknown numbers allowed per address within their window */
  registerRateMax: number
  registerRateWindowMs: number
  /** megabytes of pictures one member may upload in 24 hours */
  uploadDailyMb: number
  /** upload bodies read at the same time; the others wait their turn */
  uploadConcurrency: number
  /** lifetime of a signed address of a private picture (identity cards, licences, certificates) */
  pictureLinkSeconds: number
  /** hours between sweeps of uploaded pictures nothing refers to (0: only at start) */
  pictureSweepHours: number
  /** how far a one-click time stamp may be from the server clock, and how long a verification lasts */
  oneClickWindowMs: number
  /** interval of the app's heartbeat, injected into the page */
  heartbeat: number
  /** where the built app lives */
  distDir: string
  /** document recogniser of the licence and identity-card uploads: "none" or "demo" */
  recogniser: 'none' | 'demo'
  /** the store's clock: times are stamped and compared in this zone, whatever the host's */
  timeZone: string
  /** demo only: a customer answers this many ms after a staff message (0: never) */
  demoChatReplyMs: number
}

function bool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'no', 'off'].includes(value.trim().toLowerCase())
}

function int(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < min) throw new Error(`bad number setting: ${value}`)
  return n
}

function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim()
  // the address carries a password: never repeat it in the message
  if (url && !/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres://')
  return url
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const demo = bool(env.DEMO, false)
  return {
    port: int(env.PORT, 8750),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    sessionDays: int(env.SESSION_DAYS, 30, 1),
    demo,
    demoPassword: env.DEMO_PASSWORD || 'Demo@2026',
    demoPhone: env.DEMO_PHONE || '13800000001',
    rsaKeyPath: env.RSA_KEY_PATH || '',
    rsaBits: int(env.RSA_BITS, 2048, 1024),
    loginRateMax: int(env.LOGIN_RATE_MAX, 5, 1),
    loginRateWindowMs: int(env.LOGIN_RATE_WINDOW_MS, 60_000, 1000),
    loginAddressMax: int(env.LOGIN_ADDRESS_MAX, 30, 1),
    registerRateMax: int(env.REGISTER_RATE_MAX, 10, 1),
    registerRateWindowMs: int(env.REGISTER_RATE_WINDOW_MS, 3_600_000, 1000),
    uploadDailyMb: int(env.UPLOAD_DAILY_MB, 100, 1),
    uploadConcurrency: int(env.UPLOAD_CONCURRENCY, 4, 1),
    pictureLinkSeconds: int(env.PICTURE_LINK_SECONDS, 900, 10),
    pictureSweepHours: int(env.PICTURE_SWEEP_HOURS, 6, 0),
    oneClickWindowMs: int(env.ONE_CLICK_WINDOW_MS, 5 * 60_000, 1000),
    heartbeat: int(env.HEARTBEAT_MS, 30_000, 1000),
    distDir: path.resolve(env.DIST_DIR || './dist'),
    recogniser: env.RECOGNISER === 'demo' || (env.RECOGNISER === undefined && demo) ? 'demo' : 'none',
    timeZone: env.TIME_ZONE || 'Asia/Shanghai',
    demoChatReplyMs: int(env.DEMO_CHAT_REPLY_MS, demo ? 4000 : 0),
  }
}
