// Demo device catalogue, units in stores 1 and 2, therapies, a month of orders for store 1, and repairs.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  DATE_STATUS,
  DEVICE_STATUS,
  THERAPY_STATUS,
  ORDER_KIND,
  REFUND_STATUS,
  REPAIR_STATUS,
} from '../../../contract/defines'
import type { SeedContext } from '../seeds'
import { fen } from '../../money'
import { REPAIR_STEP_NAMES } from '../../db/stored'
import { atTime, stamp } from '../../time'

/**
 * Resolved against this module's own URL, so the pictures are found whatever directory the seeding
 * is started from; fileURLToPath also undoes the percent-encoding that a plain pathname would
 * keep.
 */
const ART = fileURLToPath(new URL('./pictures/devices/', import.meta.url))

/** The head-office engineer who repairs the stores' devices; he works in no store. */
export const DEMO_REPAIRER = { phone: '13900000099', name: '周建国' }

/**
 * Order matters: UNITS names an entry by its position, so a new device belongs at the end.
 * `picture` is both the base name of an SVG under ART and the key by which the repairs find their
 * units; `member` and `list` go through `fen` before they are stored.
 */
export const DEMO_CATALOG = [
  {
    name: '远红外理疗仪',
    picture: 'infrared',
    brief: '远红外线深层温热，促进局部血液循环，缓解肩颈腰背酸痛。',
    duration: 30,
    member: 68,
    list: 98,
    description:
      '采用8-15μm远红外波段，热量可深入皮下组织3-5厘米，温和改善微循环。适用于肩颈僵硬、腰肌劳损、关节怕冷等亚健康调理。治疗头可360°调节角度，配有定时与温度保护，单次理疗30分钟。',
  },
  {
    name: '低频脉冲治疗仪',
    picture: 'pulse',
    brief: '多模式低频电脉冲，放松紧张肌肉，舒缓疲劳。',
    duration: 20,
    member: 48,
    list: 68,
    description:
      '1-150Hz可调低频脉冲，提供揉捏、捶打、针灸等8种模式与20档强度。双通道电极片可同时作用于两个部位，适合久坐办公人群的肩背放松与运动后的肌肉恢复。',
  },
  {
    name: '智能艾灸仪',
    picture: 'moxa',
    brief: '恒温无烟艾灸，温经散寒，调理脾胃与宫寒。',
    duration: 45,
    member: 88,
    list: 128,
    description:
      '三孔恒温艾灸盒，温度在38-55°C之间精确控制，配合烟雾净化，免去传统艾灸的烟熏困扰。常用于神阙、关元、足三里等穴位的温灸调理，单次45分钟。',
  },
  {
    name: '中频电疗仪',
    picture: 'medium',
    brief: '中频电流镇痛消炎，改善关节与软组织不适。',
    duration: 30,
    member: 78,
    list: 108,
    description:
      '2000-8000Hz调制中频电流，作用深、刺激小，可用于颈椎病、肩周炎、腰椎间盘突出的辅助理疗。内置12种处方，护师按部位选择即可。',
  },
  {
    name: '气压循环按摩仪',
    picture: 'pressure',
    brief: '空气波逐段加压，促进下肢循环，消除腿部水肿。',
    duration: 40,
    member: 58,
    list: 88,
    description:
      '腿套分为8个独立气囊，由足部向大腿依次充气挤压，模拟人工向心性按摩。适合久站、久坐后的腿部沉重与浮肿，压力共5档，单次40分钟。',
  },
  {
    name: '超声波理疗仪',
    picture: 'ultrasound',
    brief: '1MHz超声波微按摩，软化瘢痕，缓解慢性疼痛。',
    duration: 15,
    member: 98,
    list: 138,
    description:
      '1MHz/3MHz双频超声探头，脉冲与连续两种输出方式。通过高频机械振动产生微按摩与温热作用，常用于腱鞘炎、网球肘与软组织慢性损伤的理疗。',
  },
] as const

const ON = DEVICE_STATUS.enabled
const OFF = DEVICE_STATUS.stopped
// store, catalogue index, serial, status, days since registration
const UNITS: Array<[number, number, string, typeof ON | typeof OFF, number]> = [
  [1, 0, 'FIR-2023-0158', ON, 210],
  [1, 0, 'FIR-2023-0163', ON, 205],
  [1, 1, 'LFP-2024-1021', ON, 160],
  [1, 2, 'MOX-2024-0310', ON, 120],
  [1, 3, 'MFT-2022-0877', OFF, 400],
  [1, 4, 'APM-2024-0552', ON, 90],
  [1, 5, 'USD-2023-0419', OFF, 300],
  [2, 0, 'FIR-2024-0201', ON, 150],
  [2, 2, 'MOX-2024-0388', ON, 100],
  [2, 4, 'APM-2023-0190', OFF, 260],
]

const THERAPIES: Array<[number, string, number, number]> = [
  [1, '经络推拿', 168, 60],
  [1, '艾灸调理', 138, 45],
  [1, '拔罐刮痧', 98, 40],
  [1, '头部舒压', 88, 30],
  [1, '足底反射疗法', 128, 50],
  [2, '经络推拿', 158, 60],
  [2, '肩颈调理', 118, 45],
]

const CUSTOMERS = [
  ['周女士', '13916620381'],
  ['吴先生', '13761830295'],
  ['郑阿姨', '13501928846'],
  ['冯先生', '18621057713'],
  ['陈女士', '13817732609'],
  ['褚先生', '15921180452'],
  ['卫女士', '13671954428'],
  ['蒋先生', '18916043375'],
  ['沈女士', '13564208817'],
  ['韩先生', '13918845560'],
  ['杨阿姨', '15800372294'],
  ['朱女士', '13621749903'],
] as const

// a fixed sequence keeps every fresh demo the same
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could pass 2^53
    // and round those bits away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the result unsigned, and dividing by 2^32 keeps it at least 0 and below 1,
    // so `Math.floor(rnd() * n)` runs from 0 to n - 1 and stays inside a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// a wall-clock time of the store's day `daysAgo` days before `base`
const at = (base: Date, daysAgo: number, hour: number, minute: number): Date =>
  atTime(base, -daysAgo, hour, minute)

const minutes = (d: Date, n: number): Date => new Date(d.getTime() + n * 60_000)

export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  const now = new Date()
  // Every draw moves the one sequence on, so adding, removing or reordering a call to `rnd` or
  // `pick` changes the orders seeded after it.
  const rnd = random(20260101)
  // An empty list yields undefined in spite of the return type, which is why the technicians are
  // checked for length before one is picked.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

  fs.mkdirSync(uploadsDir, { recursive: true })
  const picture = (name: string): string => {
    const file = `demo-device-${name}.svg`
    // copyFileSync overwrites, so seeding into an existing uploads folder renews the pictures. The
    // file name's prefix is repeated where the first repair event builds its image paths; change
    // both together.
    fs.copyFileSync(path.join(ART, `${name}.svg`), path.join(uploadsDir, file))
    return `/uploads/${file}`
  }
  const panel = picture('panel')
  const room = picture('room')

  // Filled in the order of DEMO_CATALOG, so `catalogIds[ci]` is the database id of the entry that
  // a UNITS row names by index.
  const catalogIds: number[] = []
  for (const c of DEMO_CATALOG) {
    const image = picture(c.picture)
    const row = await db
      .insertInto('device_catalog')
      .values({
        name: c.name,
        image,
        images: JSON.stringify([image, panel, room]),
        brief: c.brief,
        duration: c.duration,
        description: c.description,
        member_price_fen: fen(c.member),
        list_price_fen: fen(c.list),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    catalogIds.push(row.id)
  }

  const units: Array<{ id: number; store: number; catalog: (typeof DEMO_CATALOG)[number] }> = []
  for (const [store, ci, serial, status, age] of UNITS) {
    const created = at(now, age, 10, 30)
    const row = await db
      .insertInto('devices')
      .values({
        store_id: store,
        catalog_id: catalogIds[ci],
        serial_num: serial,
        notes: '',
        enable_status: status,
        removed_at: null,
        created: stamp(created),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    units.push({ id: row.id, store, catalog: DEMO_CATALOG[ci] })
  }

  const therapies: Array<{ id: number; store: number; price: number; duration: number }> = []
  for (const [store, name, price, duration] of THERAPIES) {
    const row = await db
      .insertInto('therapies')
      .values({ store_id: store, name, price_fen: fen(price), duration, status: THERAPY_STATUS.onSale })
      .returning('id')
      .executeTakeFirstOrThrow()
    therapies.push({ id: row.id, store, price, duration })
  }

  // The members must be there before this seed runs: people are found by phone, and one who is
  // missing becomes null. Without technicians the orders stay unassigned, and without a manager
  // the seed ends before the repairs.
  const members = await db.selectFrom('members').select(['id', 'phone']).execute()
  const memberId = (phone: string): number | null => members.find((m) => m.phone === phone)?.id ?? null
  const technicians = ['13800000003', '13800000004', '13800000006'].map(memberId).filter((id) => id !== null)
  const manager = memberId('13800000002') ?? memberId('13800000001')

  // store 1: a month of bookings, devices and therapies, in every state; a handful today
  const store1Units = units.filter((u) => u.store === 1)
  const store1Therapies = therapies.filter((t) => t.store === 1)
  let seq = 0
  for (let daysAgo = 30; daysAgo >= 0; daysAgo--) {
    const count = daysAgo === 0 ? 8 : 3 + Math.floor(rnd() * 5)
    for (let i = 0; i < count; i++) {
      seq++
      const device = rnd() < 0.6
      // Both are picked whichever kind was drawn; the one that does not fit the kind is dropped
      // below, where its id is stored as null.
      const unit = pick(store1Units)
      const therapy = pick(store1Therapies)
      // A device booking goes without a technician about half the time, while a therapy gets one
      // whenever there are any.
      const member = device && rnd() < 0.5 ? null : technicians.length ? pick(technicians) : null
      const hour = 9 + Math.floor(rnd() * 11)
      // Services start from 9:00 to 19:30, and `created` below falls between 8:00 and 8:59 of the
      // same day or the day before, so a booking precedes its service.
      let service = at(now, daysAgo, hour, rnd() < 0.5 ? 0 : 30)
      let created = minutes(at(now, daysAgo + (rnd() < 0.4 ? 1 : 0), 8, 0), Math.floor(rnd() * 60))
      // the first three of today were booked and served already, whatever the hour: the day's
      // visitors stand beside its turnover
      const servedToday = daysAgo === 0 && i < 3
      if (servedToday) {
        // The time since midnight is cut into quarters: service i takes place at quarter i + 1 and
        // is booked half a quarter sooner. At noon that gives services at 03:00, 06:00 and 09:00,
        // booked at 01:30, 04:30 and 07:30; the quarter left over keeps all three before now.
        const start = at(now, 0, 0, 0).getTime()
        const part = (k: number) =>
          new Date(Math.floor((start + ((now.getTime() - start) * k) / 4) / 60_000) * 60_000)
        service = part(i + 1)
        created = part(i + 0.5)
      }
      const price = device ? (rnd() < 0.6 ? unit.catalog.member : unit.catalog.list) : therapy.price
      const duration = device ? unit.catalog.duration : therapy.duration

      // past bookings are mostly used; today's and later ones are paid or waiting for payment
      const { nopay, paid: PAID, used, cancel, changed } = DATE_STATUS
      let status: number
      const roll = rnd()
      if (servedToday) {
        status = used
      } else if (service.getTime() < now.getTime()) {
        // The thresholds are cumulative: 72% used, 10% cancelled, 8% changed, 6% still just paid
        // and 4% unpaid. A roll of 0.85 is past 0.82 but under 0.9, hence changed.
        status = roll < 0.72 ? used : roll < 0.82 ? cancel : roll < 0.9 ? changed : roll < 0.96 ? PAID : nopay
      } else {
        status = roll < 0.6 ? PAID : roll < 0.85 ? nopay : cancel
      }
      // A cancelled order had been paid in about six cases of ten, and the extra number is drawn
      // for cancelled orders alone. Cancelling after payment then refunds the full price, while an
      // unpaid order gets neither `paid_at` nor a refund.
      const paid =
        status === PAID || status === used || status === changed || (status === cancel && rnd() < 0.6)
      const refunded = status === cancel && paid
      const c = pick(CUSTOMERS)
      // The number is DJ, six date digits and the last five digits of 100000 + seq, which pads
      // with zeros: seq 7 created on 2026-01-05 gives DJ26010500007. `service_time` is cut to 16
      // characters, which drops the seconds.
      await db
        .insertInto('orders')
        .values({
          store_id: 1,
          order_num: `DJ${stamp(created).replace(/\D/g, '').slice(2, 8)}${String(100000 + seq).slice(1)}`,
          kind: device ? ORDER_KIND.device : ORDER_KIND.therapy,
          device_id: device ? unit.id : null,
          therapy_id: device ? null : therapy.id,
          member_id: member,
          customer_name: c[0],
          customer_phone: c[1],
          status,
          price_fen: fen(price),
          duration,
          service_time: stamp(service).slice(0, 16),
          created: stamp(created),
          paid_at: paid ? stamp(minutes(created, 3)) : null,
          refund_status: refunded ? REFUND_STATUS.refunded : REFUND_STATUS.none,
          refund_fen: refunded ? fen(price) : 0,
        })
        .execute()
    }
  }

  // repairs: one finished, one on its way, each with its events
  if (manager === null) return
  // Written after the manager check, so a database without a reporter gets neither the engineer
  // nor the repairs. Hash and salt are null: no password is stored for him.
  const repairer = await db
    .insertInto('members')
    .values({
      phone: DEMO_REPAIRER.phone,
      name: DEMO_REPAIRER.name,
      sex: 1,
      icon: '',
      password_hash: null,
      salt: null,
      created: stamp(at(now, 400, 9, 0)),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const stopped = store1Units.find((u) => u.catalog.picture === 'medium') ?? store1Units[0]
  const pulse = store1Units.find((u) => u.catalog.picture === 'pulse') ?? store1Units[0]
  const plans = [
    {
      unit: stopped,
      symptom: '开机后屏幕无显示，电源指示灯闪烁',
      days: 20,
      steps: [
        '开机后屏幕无显示，电源指示灯闪烁',
        '已受理，安排工程师上门检测',
        '检测为电源板故障，已更换电源板',
        '通电测试正常，已交付门店使用',
      ],
    },
    {
      unit: pulse,
      symptom: '第二通道输出时有时无，电极线接触不良',
      days: 2,
      steps: ['第二通道输出时有时无，电极线接触不良', '已受理，配件已寄出，预计两日内到店'],
    },
  ]
  for (const plan of plans) {
    // The report comes at 14:20, and step i follows i days later at five past 10 + i: in the plan
    // of 20 days, step 3 falls 17 days ago at 13:05. A plan needs more days than it has later
    // steps, or its last events could lie in the future.
    const created = at(now, plan.days, 14, 20)
    // step i is the state i + 1; each later step a day after the one before
    const stepTimes = plan.steps.map((_, i) => (i === 0 ? created : at(now, plan.days - i, 10 + i, 5)))
    // States count from 1, so the number of texts is also the state reached: 2 for the plan with
    // two, 4 for the one with four. Adding a text therefore changes the repair's status as well.
    const status = plan.steps.length
    const finished = status === REPAIR_STATUS.finish
    const repair = await db
      .insertInto('repairs')
      .values({
        store_id: 1,
        device_id: plan.unit.id,
        status,
        reporter_id: manager,
        symptom: plan.symptom,
        notes: finished ? '保修期内免费维修' : '',
        repaired_by: finished ? repairer.id : null,
        // the repair is done when its last step says so
        repaired_at: finished ? stamp(stepTimes[stepTimes.length - 1]) : null,
        created: stamp(created),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The state i + 1 picks the step's name, and the events are written one at a time in order.
    // The report alone carries pictures, the device's own and the shared panel, both copied into
    // uploads at the start.
    for (const [i, notes] of plan.steps.entries()) {
      await db
        .insertInto('repair_events')
        .values({
          repair_id: repair.id,
          type_name: REPAIR_STEP_NAMES[i + 1],
          images: JSON.stringify(
            i === 0 ? [plan.unit.catalog.picture, 'panel'].map((n) => `/uploads/demo-device-${n}.svg`) : [],
          ),
          notes,
          created: stamp(stepTimes[i]),
        })
        .execute()
    }
  }
}
