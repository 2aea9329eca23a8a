// Demo scheduling: every demo store gets classes of all three types, and this month and next month
// planned for whoever works there when the seed runs, with some days left open ("-") or "N/A".
import { SCHEDULE_ENTRY, SHIFT_TYPE, STAFF_STATUS } from '../../../contract/defines'
import type { SeedContext } from '../seeds'
import { stamp, wallClock } from '../../time'

// added beside the classes an earlier seed may have given the store; the other work class (type 2) not in
// store 1, whose home roster holds three shifts without scrolling on the narrowest phones
const CLASSES = [
  { name: '早班', start: '09:00', end: '14:00', bg: '#DF6862', type: SHIFT_TYPE.own },
  { name: '中班', start: '12:00', end: '18:00', bg: '#8CBF62', type: SHIFT_TYPE.own },
  { name: '晚班', start: '15:00', end: '21:00', bg: '#72B7DE', type: SHIFT_TYPE.own },
  { name: '培训', start: '10:00', end: '16:00', bg: '#7D58E4', type: SHIFT_TYPE.other },
  { name: '休息', start: '', end: '', bg: '#CFB06B', type: SHIFT_TYPE.rest },
]

// small deterministic generator so every fresh demo looks the same
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export async function seed({ db }: SeedContext): Promise<void> {
  const now = new Date()
  const clock = wallClock(now)
  const months = [0, 1].map((by) => {
    const year = clock.year + Math.floor((clock.month - 1 + by) / 12)
    const month = ((clock.month - 1 + by) % 12) + 1
    return { key: `${year}-${pad(month)}`, days: new Date(Date.UTC(year, month, 0)).getUTCDate() }
  })
  const stores = await db.selectFrom('stores').select('id').orderBy('id').execute()
  for (const { id: storeId } of stores) {
    const existing = await db
      .selectFrom('shift_classes')
      .select(['id', 'name', 'type'])
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute()
    const byName = new Map(existing.map((c) => [c.name, c]))
    for (const c of CLASSES) {
      if (byName.has(c.name) || (c.type === SHIFT_TYPE.other && storeId === 1)) continue
      const row = await db
        .insertInto('shift_classes')
        .values({
          store_id: storeId,
          name: c.name,
          start: c.start,
          end: c.end,
          color: '#FFFFFF',
          bg: c.bg,
          type: c.type,
          created: stamp(now),
        })
        .returning(['id', 'name', 'type'])
        .executeTakeFirstOrThrow()
      byName.set(c.name, row)
    }
    const work = CLASSES.filter((c) => c.type === SHIFT_TYPE.own).map((c) => byName.get(c.name)!.id)
    const other = byName.get('培训')?.id
    const rest = byName.get('休息')!.id
    const members = await db
      .selectFrom('memberships')
      .select('member_id')
      .where('store_id', '=', storeId)
      .where('status', '=', STAFF_STATUS.working)
      .orderBy('member_id')
      .execute()
    const rand = random(storeId * 104729)
    for (const { key, days } of months) {
      await db
        .deleteFrom('schedules')
        .where('store_id', '=', storeId)
        .where('date', '>=', `${key}-01`)
        .where('date', '<=', `${key}-${pad(days)}`)
        .execute()
      const rows: { store_id: number; member_id: number; date: string; class_id: number }[] = []
      members.forEach(({ member_id }, i) => {
        for (let d = 1; d <= days; d++) {
          // a rotation of the three shifts with a rest day in each five, staggered by member
          const slot = (d + i) % 5
          let classId = slot === 4 ? rest : work[slot % 3]
          const roll = rand()
          if (slot === 3 && roll < 0.1 && other !== undefined) classId = other
          // some gaps: the last days of next month not planned yet, a day now and then open or N/A
          if (key === months[1].key && d > days - 5 + (i % 3)) continue
          if (roll > 0.97) classId = SCHEDULE_ENTRY.unset
          else if (roll > 0.95) classId = SCHEDULE_ENTRY.na
          rows.push({ store_id: storeId, member_id, date: `${key}-${pad(d)}`, class_id: classId })
        }
      })
      // in parts: a store of many members would pass the engines' limit of values in one statement
      for (let i = 0; i < rows.length; i += 500) {
        await db
          .insertInto('schedules')
          .values(rows.slice(i, i + 500))
          .execute()
      }
    }
  }
}
