// The demo therapy catalogue with our pictures, and the demo stores' therapies linked to it: both kinds,
// on and off sale, some with a discount.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { SERVICE_KIND, THERAPY_STATUS } from '../../../contract/defines'
import { fen } from '../../money'
import { stamp } from '../../time'
import type { SeedContext } from '../seeds'

/**
 * Resolved from this module's address, so the working directory does not matter.
 */
const ART = fileURLToPath(new URL('./pictures/therapies/', import.meta.url))
const { therapy: THERAPY, special: SPECIAL } = SERVICE_KIND

// picture, name, kind, minutes, price, member price, brief
const CATALOG: Array<[string, string, number, number, number, number, string]> = [
  ['massage', '经络推拿', THERAPY, 60, 168, 148, '循经点按，疏通经络，缓解肌肉疲劳'],
  ['moxibustion', '艾灸调理', THERAPY, 45, 138, 118, '温和灸法，温经散寒，调理虚寒体质'],
  ['cupping', '拔罐刮痧', THERAPY, 40, 98, 88, '火罐与刮痧结合，祛湿排毒'],
  ['acupressure', '头部舒压', THERAPY, 30, 88, 78, '头颈穴位按压，舒缓紧张与失眠'],
  ['foot-bath', '足底反射疗法', THERAPY, 50, 128, 108, '草本足浴后足底反射区按摩'],
  ['neck-shoulder', '肩颈调理', SPECIAL, 45, 118, 98, '针对久坐低头人群的肩颈专项调理'],
  ['scraping', '背部刮痧', THERAPY, 40, 108, 92, '沿膀胱经刮拭，舒筋活络'],
  ['hot-stone', '热石理疗', SPECIAL, 60, 198, 168, '玄武岩热石温敷，放松深层肌肉'],
  ['herbal-steam', '草本熏蒸', SPECIAL, 40, 128, 108, '中草药蒸汽熏蒸，温通气血'],
  ['ear-care', '耳部养护', SPECIAL, 30, 78, 68, '耳穴按摩与耳烛养护'],
]

/**
 * One text shared by the catalogue entries and the stores' therapies.
 */
const DESCRIPTION =
  '服务前由护师评估身体状况并确认禁忌，服务中按顾客感受调整力度与温度；服务后建议饮用温水，当日避免受凉。孕期、皮肤破损及急性炎症期间不宜进行。'

// store, catalogue name, status, discount in yuan (on top of the therapies seeded with the orders)
const EXTRA: Array<[number, string, number, number]> = [
  [1, '肩颈调理', THERAPY_STATUS.onSale, 10],
  [1, '背部刮痧', THERAPY_STATUS.offSale, 0],
  [1, '热石理疗', THERAPY_STATUS.onSale, 20],
  [1, '草本熏蒸', THERAPY_STATUS.offSale, 0],
  [1, '耳部养护', THERAPY_STATUS.onSale, 0],
  [2, '艾灸调理', THERAPY_STATUS.onSale, 0],
  [2, '热石理疗', THERAPY_STATUS.offSale, 0],
  [2, '耳部养护', THERAPY_STATUS.onSale, 5],
]

/**
 * Works in three steps whose order matters. The catalogue comes first because therapies need its
 * ids. The therapies already present are then linked to it, and the extra ones are inserted last:
 * had they been there before the linking loop, it would have overwritten their member prices and
 * discounts.
 */
export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true })
  // Keyed by the therapy's name, which is what ties a store's therapy to its catalogue entry;
  // names in `CATALOG` therefore have to be unique and match exactly.
  const catalog = new Map<string, { id: number; image: string; kind: number; brief: string }>()
  for (const [picture, name, kind, duration, price, member, brief] of CATALOG) {
    const file = `demo-therapy-${picture}.svg`
    fs.copyFileSync(path.join(ART, `${picture}.svg`), path.join(uploadsDir, file))
    const image = `/uploads/${file}`
    // Prices in the table are yuan and are stored as fen, so 168 becomes 16800. The new id is
    // returned for the links made below.
    const row = await db
      .insertInto('therapy_catalog')
      .values({
        name,
        kind,
        image,
        brief,
        description: DESCRIPTION,
        duration,
        list_price_fen: fen(price),
        member_price_fen: fen(member),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    catalog.set(name, { id: row.id, image, kind, brief })
  }

  // 120 days back, at 86,400,000 ms a day; given to the linked therapies and the extra ones alike.
  const created = stamp(new Date(Date.now() - 120 * 86_400_000))
  const existing = await db.selectFrom('therapies').select(['id', 'name', 'price_fen']).execute()
  for (const [i, t] of existing.entries()) {
    const entry = catalog.get(t.name)
    // A therapy whose name is not in the catalogue is still updated, with a null `catalog_id` and
    // the default kind. The member price is 20 yuan below the therapy's own price, not the
    // catalogue's: 16800 fen gives 14800. Name, price and duration stay as they were.
    await db
      .updateTable('therapies')
      .set({
        catalog_id: entry?.id ?? null,
        kind: entry?.kind ?? THERAPY,
        image: entry?.image ?? '',
        brief: entry?.brief ?? '',
        description: DESCRIPTION,
        member_price_fen: t.price_fen - fen(20),
        // every other one is on offer, so the booking entry shows its "优惠" tag
        discount_fen: i % 2 === 0 ? fen(10) : 0,
        created,
      })
      .where('id', '=', t.id)
      .execute()
  }

  const stores = new Set((await db.selectFrom('stores').select('id').execute()).map((s) => s.id))
  for (const [store, name, status, discount] of EXTRA) {
    const entry = catalog.get(name)
    // `entry` holds what the insert produced (id, picture address), while the tuple holds the
    // figures: index 3 is minutes, 4 the price and 5 the member price.
    const row = CATALOG.find((c) => c[1] === name)
    // An extra is skipped when its store does not exist or its name is not in the catalogue; the
    // check also narrows both lookups for the insert.
    if (!entry || !row || !stores.has(store)) continue
    // For the first extra this gives 45 minutes, 11800 fen, a member price of 9800 and a discount
    // of 1000. The discount is kept in its own column and is not taken off either price.
    await db
      .insertInto('therapies')
      .values({
        store_id: store,
        name,
        price_fen: fen(row[4]),
        duration: row[3],
        status,
        catalog_id: entry.id,
        kind: entry.kind,
        image: entry.image,
        brief: entry.brief,
        description: DESCRIPTION,
        member_price_fen: fen(row[5]),
        discount_fen: fen(discount),
        notes: '',
        created,
        removed_at: null,
      })
      .execute()
  }
}
