// Demo staff: every demo store gets technicians and managers in service and dismissed (more than one page
// of the list), avatars, labels, intros and scores, the store's label set, some certificate pictures
// (private) and clock-ins for this month; three registered members work nowhere yet, to be invited.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CERTIFICATE_TYPE, ROLES, SHIFT_TYPE, STAFF_STATUS } from '../../../contract/defines'
import type { DB } from '../../db'
import type { SeedContext } from '../seeds'
import { addDays, day, stamp, wallClock, zonedTime } from '../../time'

/**
 * Builds the people of each demo store and then what hangs on them. Staff pictures are copied and
 * the names in use are read first; then, store by store, members and memberships are inserted,
 * every membership of the store gets a profile, and clock-ins follow. The later steps read the
 * memberships back from the database, so they also cover people whom another seed put there. One
 * seeded generator and the running name, avatar and person counters are shared by all stores, so
 * an added draw or person changes what comes after it.
 */
const PICTURES = fileURLToPath(new URL('./pictures/', import.meta.url))

export const STORE_LABELS = [
  '推拿',
  '艾灸',
  '刮痧',
  '拔罐',
  '足疗',
  '肩颈调理',
  '产后修复',
  '小儿推拿',
  '手法专业',
  '耐心细致',
]

const SURNAMES =
  '杨黄吴周徐马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董潘袁蔡蒋余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆'
// given name, sex
const GIVEN: Array<[string, number]> = [
  ['雅琴', 2],
  ['静怡', 2],
  ['海燕', 2],
  ['文静', 2],
  ['晓红', 2],
  ['春梅', 2],
  ['美玲', 2],
  ['丽华', 2],
  ['淑芬', 2],
  ['婷婷', 2],
  ['慧敏', 2],
  ['佳怡', 2],
  ['玉兰', 2],
  ['秋菊', 2],
  ['雪梅', 2],
  ['欣然', 2],
  ['梦琪', 2],
  ['子涵', 2],
  ['志伟', 1],
  ['俊杰', 1],
  ['明辉', 1],
  ['宏伟', 1],
  ['永强', 1],
  ['家豪', 1],
  ['鹏飞', 1],
  ['晨曦', 2],
  ['若兰', 2],
  ['思远', 1],
  ['建军', 1],
  ['秀英', 2],
]

/**
 * Years of experience, drawn evenly for the intro texts.
 */
const YEARS = [2, 3, 4, 5, 6, 8, 10, 12, 15]
const SKILLS = [
  '经络推拿',
  '艾灸调理',
  '拔罐刮痧',
  '足底反射疗法',
  '肩颈调理',
  '产后修复',
  '小儿推拿',
  '头部舒压',
]

// per store: technicians in service, technicians dismissed, managers in service, managers dismissed
const PLAN: Array<[number, number, number]> = [
  [ROLES.normal, STAFF_STATUS.working, 22],
  [ROLES.normal, STAFF_STATUS.dismissed, 3],
  [ROLES.admin, STAFF_STATUS.working, 1],
  [ROLES.admin, STAFF_STATUS.dismissed, 1],
]

/** Registered members who work in no store yet. */
export const FREE_MEMBERS = [
  { phone: '13700009001', name: '宋佳宁', sex: 2 },
  { phone: '13700009002', name: '唐雨桐', sex: 2 },
  { phone: '13700009003', name: '韩立新', sex: 1 },
]

/**
 * Runs parallel to REGION_CODES: one index picks the address here and the first six card digits
 * there, so both lists must keep the same order and length.
 */
const REGIONS = ['上海市静安区', '上海市徐汇区', '上海市浦东新区', '江苏省苏州市', '浙江省杭州市']
const REGION_CODES = ['310106', '310104', '310115', '320505', '330106']

// small deterministic generator so every fresh demo looks the same
function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact in a double before >>> 0 cuts it to 32 bits.
    // Dividing by 2^32 gives a value from 0 up to but not including 1; seed 0 yields about 0.236
    // first.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}

/** An 18-digit identity card number with its check digit (ISO 7064 MOD 11-2). */
export function cardNumber(region: string, birth: string, seq: number): string {
  // Six region digits, eight birth digits and three of seq make the 17 that the weights cover. A
  // seq above 999 would add a digit without a weight, so the caller reduces it modulo 1000.
  const body = region + birth.replace(/-/g, '') + String(seq).padStart(3, '0')
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * weights[i], 0)
  // The remainder picks the check character by position. 32050519780404111 has the weighted sum
  // 231, remainder 0, so '1' is appended; remainder 2 would give X.
  return body + '10X98765432'[sum % 11]
}

function privateCopy(uploadsDir: string, picture: string): string {
  // Random bytes, not the seeded generator, name the file, so the address cannot be worked out
  // from the member and differs from run to run. Each call makes a new copy, so no two members
  // share a file.
  const name = `p-${crypto.randomBytes(16).toString('hex')}.svg`
  fs.copyFileSync(path.join(PICTURES, 'certificates', picture), path.join(uploadsDir, name))
  return `/uploads/${name}`
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * Minutes since midnight to a clock time, 545 to 09:05. Nothing wraps at 24 hours, so callers must
 * stay below 1440.
 */
function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60), 2)}:${pad(minutes % 60, 2)}`
}

/** Clock-ins for this month's days up to now: nearly every day on time, now and then late or missing. */
async function seedClockIns(db: DB, storeId: number, now: Date, rand: () => number): Promise<void> {
  const members = await db
    .selectFrom('memberships')
    .select('member_id')
    .where('store_id', '=', storeId)
    .where('status', '=', STAFF_STATUS.working)
    .where('role_id', '!=', ROLES.owner)
    .orderBy('member_id')
    .execute()
  const clock = wallClock(now)
  const first = zonedTime(clock.year, clock.month, 1)
  const nowMinutes = clock.hour * 60 + clock.minute
  // The inner join drops schedule entries whose class_id matches no class; such a day then counts
  // as having no plan.
  const planned = await db
    .selectFrom('schedules as s')
    .innerJoin('shift_classes as c', 'c.id', 's.class_id')
    .select(['s.member_id', 's.date', 'c.start', 'c.type'])
    .where('s.store_id', '=', storeId)
    .where('s.date', '>=', day(first))
    .where('s.date', '<=', day(now))
    .execute()
  // Keyed by member and date, as in "12 2030-05-07", so the loop below needs no query per day.
  const starts = new Map(planned.map((p) => [`${p.member_id} ${p.date}`, p]))
  const rows: Array<{ store_id: number; member_id: number; date: string; time: string }> = []
  for (let d = 0; d < clock.day; d++) {
    const date = day(addDays(first, d))
    for (const { member_id } of members) {
      const plan = starts.get(`${member_id} ${date}`)
      if (plan?.type === SHIFT_TYPE.rest) continue
      // With || an empty start falls back to 09:00 just as a missing plan does; ?? would let ''
      // through and give NaN.
      const [h, m] = (plan?.start || '09:00').split(':').map(Number)
      const start = h * 60 + m
      const roll = rand()
      if (roll < 0.05) continue // absent
      // Rolls from 0.05 to 0.12 are late by 3 to 22 minutes, the rest early by 5 to 29. For a
      // 09:00 start that means 09:03 to 09:22, or 08:31 to 08:55.
      const time = roll < 0.12 ? start + 3 + Math.floor(rand() * 20) : start - 5 - Math.floor(rand() * 25)
      if (d === clock.day - 1 && time > nowMinutes) continue // not arrived yet today
      rows.push({ store_id: storeId, member_id, date, time: hhmm(time) })
    }
  }
  // Early on the first of the month there may be no rows, and an insert without values is not
  // valid SQL.
  if (rows.length) await db.insertInto('staff_clock_ins').values(rows).execute()
}

export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  const now = new Date()
  const created = stamp(new Date(now.getTime() - 200 * 86_400_000))
  fs.mkdirSync(uploadsDir, { recursive: true })
  // The count of 30 has to match the % 30 that hands out avatars below.
  for (let i = 1; i <= 30; i++) {
    fs.copyFileSync(
      path.join(PICTURES, 'staff', `${pad(i, 2)}.svg`),
      path.join(uploadsDir, `demo-staff-${pad(i, 2)}.svg`),
    )
  }

  const taken = new Set((await db.selectFrom('members').select('name').execute()).map((r) => r.name))
  const rand = random(20261224)
  let nameSeq = 0
  // Walks surnames by one and given names by seven. As 49 and 30 share no factor, all 1470 pairs
  // come up before one repeats: first 杨雅琴, then 黄丽华. Taken names are skipped, and the loop ends
  // only while a pair is still free.
  const nextName = (): [string, number] => {
    for (;;) {
      const surname = SURNAMES[nameSeq % SURNAMES.length]
      const [given, sex] = GIVEN[(nameSeq * 7) % GIVEN.length]
      nameSeq++
      const name = surname + given
      if (!taken.has(name)) {
        taken.add(name)
        return [name, sex]
      }
    }
  }

  for (const m of FREE_MEMBERS) {
    taken.add(m.name)
    await db
      .insertInto('members')
      .values({ ...m, icon: '', password_hash: null, salt: null, created })
      .execute()
  }

  const stores = await db.selectFrom('stores').select('id').orderBy('id').execute()
  let avatar = 0
  let person = 0
  for (const { id: storeId } of stores) {
    await db
      .insertInto('store_labels')
      .values(STORE_LABELS.map((label, position) => ({ store_id: storeId, position, label })))
      .execute()
    // Restarts for each store, unlike person, because it forms the end of the phone number: store
    // 2, seq 7 gives 13700002007.
    let seq = 0
    for (const [roleId, status, count] of PLAN) {
      for (let i = 0; i < count; i++) {
        seq++
        person++
        const [name, sex] = nextName()
        const icon = `/uploads/demo-staff-${pad((avatar++ % 30) + 1, 2)}.svg`
        // Five days apart: the first person of a store joined 195 days ago, the 27th 65 days ago.
        const joined = stamp(new Date(now.getTime() - (200 - seq * 5) * 86_400_000))
        const member = await db
          .insertInto('members')
          .values({
            phone: `1370000${storeId}${pad(seq, 3)}`,
            name,
            sex,
            icon,
            password_hash: null,
            salt: null,
            created: joined,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('memberships')
          .values({ member_id: member.id, store_id: storeId, role_id: roleId, status, created: joined })
          .execute()
        // some of them have given the store their certificates
        if (person % 3 === 0) {
          await db
            .insertInto('member_certificates')
            .values({
              member_id: member.id,
              type: CERTIFICATE_TYPE.health,
              url: privateCopy(uploadsDir, 'health.svg'),
              updated: joined,
            })
            .execute()
        }
        if (person % 4 === 0) {
          await db
            .insertInto('member_certificates')
            .values({
              member_id: member.id,
              type: CERTIFICATE_TYPE.nurse,
              url: privateCopy(uploadsDir, 'nurse.svg'),
              updated: joined,
            })
            .execute()
        }
        // Every third or fifth person, so 3, 5, 6, 9, 10, 12 and 15 of the first fifteen.
        if (person % 3 === 0 || person % 5 === 0) {
          const k = person % REGIONS.length
          // Years run from 1975 to 1999 and days stop at 27, so the date exists in every month.
          // Person 3 gets 1978-04-04.
          const birth = `${1975 + (person % 25)}-${pad((person % 12) + 1, 2)}-${pad((person % 27) + 1, 2)}`
          await db
            .insertInto('member_idcards')
            .values({
              member_id: member.id,
              name,
              card_face: privateCopy(uploadsDir, 'id-card-portrait.svg'),
              card_back: privateCopy(uploadsDir, 'id-card-emblem.svg'),
              card_num: cardNumber(REGION_CODES[k], birth, (person * 37) % 1000),
              address: REGIONS[k],
              from_date: '2020-06-01',
              expire_date: '2040-06-01',
              updated: joined,
            })
            .execute()
        }
      }
    }

    // every membership of the store: intro, labels and scores
    const staff = await db
      .selectFrom('memberships')
      .select(['member_id', 'role_id'])
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute()
    for (const [k, s] of staff.entries()) {
      const years = YEARS[Math.floor(rand() * YEARS.length)]
      const a = SKILLS[Math.floor(rand() * SKILLS.length)]
      // The offset from a is 1 to 7 in a list of eight, so b is never the same skill. With a at 6
      // and a draw of 3, (6 + 1 + 3) % 8 gives 2.
      const b = SKILLS[(SKILLS.indexOf(a) + 1 + Math.floor(rand() * (SKILLS.length - 1))) % SKILLS.length]
      const intro =
        s.role_id === ROLES.owner
          ? '门店法人，负责门店经营与服务品质'
          : s.role_id === ROLES.admin
            ? `门店店长，从业${years}年，负责排班与顾客接待`
            : `从业${years}年，擅长${a}与${b}`
      // the first technician shows all five styles of labels; one has a label of their own
      const count = k === 2 ? 5 : Math.floor(rand() * 4)
      const start = Math.floor(rand() * STORE_LABELS.length)
      // Steps of three through ten labels do not meet again within five picks: start 8 and count 3
      // take 8, 1 and 4.
      const features = Array.from(
        { length: count },
        (_, i) => STORE_LABELS[(start + i * 3) % STORE_LABELS.length],
      )
      if (k === 3) features.push('中医世家')
      await db
        .insertInto('staff_profiles')
        .values({
          store_id: storeId,
          member_id: s.member_id,
          intro,
          features: JSON.stringify([...new Set(features)]),
          score: 85 + Math.floor(rand() * 15),
          overall_score: 90 + Math.floor(rand() * 10),
          theory_score: 80 + Math.floor(rand() * 21),
          practice_score: 80 + Math.floor(rand() * 21),
          updated: created,
        })
        .execute()
    }
    // Comes after the store's memberships are in, since it reads from the table who works there.
    await seedClockIns(db, storeId, now, rand)
  }
}
