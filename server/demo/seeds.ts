// The demo stores' data: one seed per area, run once after its migration (on the first start, or when an
// upgrade applies that migration), each in its own transaction.
import type { DB } from '../db'
import { syncIdSequences } from '../db/dialect'
import type { ServerSettings } from '../config'

/** What a seed receives. */
export interface SeedContext {
  db: DB
  settings: ServerSettings
  /** scrypt hash for a demo member's password */
  hashPassword(password: string): Promise<{ hash: string; salt: string }>
  /** folder of uploaded pictures; a seed may copy pictures there */
  uploadsDir: string
}

type Seed = { seed(ctx: SeedContext): Promise<void> }

/** The seed of each migration that has one, in the migrations' order. */
const SEEDS: Record<string, () => Promise<Seed>> = {
  '001_members': () => import('./seed/members'),
  '002_devices_orders': () => import('./seed/devices_orders'),
  '003_schedule_messages': () => import('./seed/schedule_messages'),
  '007_store_business': () => import('./seed/store_business'),
  '008_therapies': () => import('./seed/therapies'),
  '010_staff': () => import('./seed/staff'),
  '011_scheduling': () => import('./seed/scheduling'),
  '012_store': () => import('./seed/store'),
  '013_services': () => import('./seed/services'),
  '014_bookings': () => import('./seed/bookings'),
  '015_messaging': () => import('./seed/messaging'),
}

/** Runs the seed of each migration applied now (answered by `migrate`), in order. */
export async function seedDemo(applied: string[], ctx: SeedContext): Promise<void> {
  for (const name of applied) {
    const load = SEEDS[name]
    if (!load) continue
    const { seed } = await load()
    await ctx.db.transaction().execute(async (trx) => {
      await seed({ ...ctx, db: trx })
      // seeds may give explicit ids (the demo stores)
      await syncIdSequences(trx)
    })
  }
}
