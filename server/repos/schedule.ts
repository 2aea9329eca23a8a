// Shift classes of a store and its members' month schedules: the SQL and the checks left after the schemas.
//
// A day's class id is a class of the store, -1 ("N/A") or 0 ("-", not planned); a day without a row is 0.
// Deleting a class turns the days that used it into 0 in the same transaction, so they read as not
// planned (and count as unset on the team screen); an id that names no class of the store reads as 0 too.
import { roleName, SCHEDULE_ENTRY, SHIFT_TYPE, STAFF_STATUS } from '../../contract/defines'
import type {
  ClassAddRequest,
  MemberSchedule,
  MySchedule,
  ScheduleSaveRequest,
  ShiftClass,
  TeamMember,
} from '../../contract/schedule'
import type { DB } from '../db'
import { ApiError, CODES } from '../envelope'
import { day, stamp } from '../time'
import { readLabels } from './staff'

export const MSG = {
  noClass: '班次不存在',
  noName: '请输入班次名称',
  noColor: '请输入班次颜色',
  badColor: '班次颜色无效',
  badTextColor: '文字颜色无效',
  noStart: '请输入上班时间',
  noEnd: '请输入下班时间',
  badTime: '时间格式应为HH:mm',
  badMonth: '月份格式有误，应为YYYY-MM',
  notStaff: '排班中有不属于本店的员工',
  twice: '排班中同一员工出现了多次',
  tooLong: '排班天数不能超过当月天数',
  badEntry: '排班中有不存在的班次',
} as const

/** A month as the schedule requests name it. */
export interface Month {
  year: number
  /** 1–12 */
  month: number
  /** "YYYY-MM" */
  key: string
  days: number
  /** "YYYY-MM-DD" of day 1 and of the last day */
  first: string
  last: string
}

const MONTH_KEY = /^(\d{4})-(0?[1-9]|1[0-2])$/
const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM", or "YYYY-M" as the calendar reports it; anything else is refused with a message. */
export function parseMonth(raw: string): Month {
  const m = MONTH_KEY.exec(raw.trim())
  const year = m ? Number(m[1]) : 0
  if (!m || year < 1970) throw new ApiError(CODES.badRequest, MSG.badMonth)
  const month = Number(m[2])
  // calendar arithmetic only: day 0 of the next month is the last of this one, in any zone
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  const key = `${year}-${pad(month)}`
  return { year, month, key, days, first: `${key}-01`, last: `${key}-${pad(days)}` }
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUMBER = String.raw`\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:%|deg)?\s*`
const FUNCTION = new RegExp(String.raw`^(?:rgba?|hsla?)\((?:${NUMBER},){2}${NUMBER}(?:,${NUMBER})?\)$`, 'i')
// the CSS named colours
const NAMED = new Set(
  (
    'transparent aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue ' +
    'blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan ' +
    'darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen ' +
    'darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey ' +
    'darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite ' +
    'forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink ' +
    'indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral ' +
    'lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen ' +
    'lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta ' +
    'maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue ' +
    'mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen ' +
    'paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red ' +
    'rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue ' +
    'slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
)

/** A colour the screens may put into a style: hex, rgb()/hsl() of plain numbers, or a CSS colour name. */
export function isColor(text: string): boolean {
  const t = text.trim()
  return HEX.test(t) || FUNCTION.test(t) || NAMED.has(t.toLowerCase())
}

interface ClassRow {
  id: number
  name: string
  start: string
  end: string
  color: string
  bg: string
  type: number
}

const toClass = (row: ClassRow): ShiftClass => ({
  id: row.id,
  name: row.name,
  start: row.start,
  end: row.end,
  color: row.color,
  background: row.bg,
  type: row.type,
})

/** The class fields as stored, checked; throws with the form's message for the first fault. */
function classValues(body: ClassAddRequest): Omit<ClassRow, 'id'> {
  const name = body.name.trim()
  if (!name) throw new ApiError(CODES.badRequest, MSG.noName)
  const background = body.background.trim()
  if (!background) throw new ApiError(CODES.badRequest, MSG.noColor)
  if (!isColor(background)) throw new ApiError(CODES.badRequest, MSG.badColor)
  const color = (body.color ?? '').trim() || '#FFFFFF'
  if (!isColor(color)) throw new ApiError(CODES.badRequest, MSG.badTextColor)
  const type = body.type ?? SHIFT_TYPE.own
  const start = body.start.trim()
  const end = body.end.trim()
  // the store's own classes have hours; the others may leave them empty
  if (type === SHIFT_TYPE.own && !start) throw new ApiError(CODES.badRequest, MSG.noStart)
  if (type === SHIFT_TYPE.own && !end) throw new ApiError(CODES.badRequest, MSG.noEnd)
  if ((start && !TIME.test(start)) || (end && !TIME.test(end)))
    throw new ApiError(CODES.badRequest, MSG.badTime)
  return { name, start, end, color, bg: background, type }
}

const UNPLANNED = { name: '未排班', start: '', end: '', color: '#999999', background: '#F2F2F2' }

export function scheduleRepo(db: DB) {
  async function classRows(storeId: number): Promise<ClassRow[]> {
    return db
      .selectFrom('shift_classes')
      .select(['id', 'name', 'start', 'end', 'color', 'bg', 'type'])
      .where('store_id', '=', storeId)
      .orderBy('id')
      .execute()
  }

  /** The store's working members, in table order: owner, managers, technicians, then by id. */
  async function staff(storeId: number) {
    return db
      .selectFrom('memberships as ms')
      .innerJoin('members as m', 'm.id', 'ms.member_id')
      .leftJoin('staff_profiles as p', (j) =>
        j.onRef('p.member_id', '=', 'ms.member_id').onRef('p.store_id', '=', 'ms.store_id'),
      )
      .select(['m.id', 'm.name', 'm.phone', 'm.icon', 'ms.role_id', 'p.features'])
      .where('ms.store_id', '=', storeId)
      .where('ms.status', '=', STAFF_STATUS.working)
      .orderBy('ms.role_id')
      .orderBy('m.id')
      .execute()
  }

  async function monthRows(storeId: number, month: Month, memberId?: number) {
    let q = db
      .selectFrom('schedules')
      .select(['member_id', 'date', 'class_id'])
      .where('store_id', '=', storeId)
      .where('date', '>=', month.first)
      .where('date', '<=', month.last)
    if (memberId !== undefined) q = q.where('member_id', '=', memberId)
    return q.execute()
  }

  /** member id → one class id per day; days without a row, and ids of no class of the store, are 0 */
  async function monthTable(storeId: number, month: Month, known: Set<number>, memberId?: number) {
    const table = new Map<number, number[]>()
    for (const row of await monthRows(storeId, month, memberId)) {
      let days = table.get(row.member_id)
      if (!days) table.set(row.member_id, (days = new Array<number>(month.days).fill(SCHEDULE_ENTRY.unset)))
      const index = Number(row.date.slice(8, 10)) - 1
      const id = row.class_id
      days[index] = id === SCHEDULE_ENTRY.na || known.has(id) ? id : SCHEDULE_ENTRY.unset
    }
    return (id: number): number[] => table.get(id) ?? new Array<number>(month.days).fill(SCHEDULE_ENTRY.unset)
  }

  return {
    async listClasses(storeId: number): Promise<ShiftClass[]> {
      return (await classRows(storeId)).map(toClass)
    },

    async getClass(storeId: number, id: number): Promise<ShiftClass> {
      const row = await db
        .selectFrom('shift_classes')
        .select(['id', 'name', 'start', 'end', 'color', 'bg', 'type'])
        .where('store_id', '=', storeId)
        .where('id', '=', id)
        .executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noClass)
      return toClass(row)
    },

    async addClass(storeId: number, body: ClassAddRequest): Promise<{ id: number }> {
      const values = classValues(body)
      return db
        .insertInto('shift_classes')
        .values({ ...values, store_id: storeId, created: stamp() })
        .returning('id')
        .executeTakeFirstOrThrow()
    },

    async updateClass(storeId: number, id: number, body: ClassAddRequest): Promise<{ id: number }> {
      const values = classValues(body)
      const done = await db
        .updateTable('shift_classes')
        .set(values)
        .where('store_id', '=', storeId)
        .where('id', '=', id)
        .executeTakeFirst()
      if (Number(done.numUpdatedRows) === 0) throw new ApiError(CODES.notFound, MSG.noClass)
      return { id }
    },

    /** Deletes a class; the days that used it become 0 ("-") in the same transaction. */
    async deleteClass(storeId: number, id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const done = await trx
          .deleteFrom('shift_classes')
          .where('store_id', '=', storeId)
          .where('id', '=', id)
          .executeTakeFirst()
        if (Number(done.numDeletedRows) === 0) throw new ApiError(CODES.notFound, MSG.noClass)
        await trx
          .updateTable('schedules')
          .set({ class_id: SCHEDULE_ENTRY.unset })
          .where('store_id', '=', storeId)
          .where('class_id', '=', id)
          .execute()
      })
    },

    /** One row per working member, one class id per day of the month. */
    async schedule(storeId: number, monthKey: string): Promise<MemberSchedule[]> {
      const month = parseMonth(monthKey)
      const [members, classes] = await Promise.all([staff(storeId), classRows(storeId)])
      const daysOf = await monthTable(storeId, month, new Set(classes.map((c) => c.id)))
      return members.map((m) => ({ userId: m.id, user: m.name || m.phone, schedule: daysOf(m.id) }))
    },

    /**
     * Replaces the month's rows of the members sent, in one transaction: a failure on the way leaves the
     * month as it was. Members must work in the store; each schedule is at most the month long; every id
     * is a class of the store or a fixed entry. Days beyond a shorter schedule are left without a row (0).
     */
    async save(storeId: number, body: ScheduleSaveRequest): Promise<void> {
      const month = parseMonth(body.month)
      const [members, classes] = await Promise.all([staff(storeId), classRows(storeId)])
      const working = new Set(members.map((m) => m.id))
      const allowed = new Set<number>([SCHEDULE_ENTRY.na, SCHEDULE_ENTRY.unset, ...classes.map((c) => c.id)])
      const seen = new Set<number>()
      for (const row of body.schedule) {
        if (!working.has(row.userId)) throw new ApiError(CODES.badRequest, MSG.notStaff)
        if (seen.has(row.userId)) throw new ApiError(CODES.badRequest, MSG.twice)
        seen.add(row.userId)
        if (row.schedules.length > month.days) throw new ApiError(CODES.badRequest, MSG.tooLong)
        if (row.schedules.some((id) => !allowed.has(id))) throw new ApiError(CODES.badRequest, MSG.badEntry)
      }
      if (body.schedule.length === 0) return
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom('schedules')
          .where('store_id', '=', storeId)
          .where('member_id', 'in', [...seen])
          .where('date', '>=', month.first)
          .where('date', '<=', month.last)
          .execute()
        for (const row of body.schedule) {
          if (row.schedules.length === 0) continue
          await trx
            .insertInto('schedules')
            .values(
              row.schedules.map((classId, i) => ({
                store_id: storeId,
                member_id: row.userId,
                date: `${month.key}-${pad(i + 1)}`,
                class_id: classId,
              })),
            )
            .execute()
        }
      })
    },

    /** The member's class of today and the month's days that have a class. */
    async mine(storeId: number, memberId: number, monthKey: string, now = new Date()): Promise<MySchedule> {
      const month = parseMonth(monthKey)
      const classes = new Map((await classRows(storeId)).map((c) => [c.id, c]))
      const days = (await monthTable(storeId, month, new Set(classes.keys()), memberId))(memberId)
      const entries: MySchedule['month'] = []
      days.forEach((id, i) => {
        const c = classes.get(id)
        if (c)
          entries.push({ date: `${month.key}-${pad(i + 1)}`, name: c.name, color: c.color, background: c.bg })
      })
      const todayText = day(now)
      const todayRow = await db
        .selectFrom('schedules')
        .select('class_id')
        .where('store_id', '=', storeId)
        .where('member_id', '=', memberId)
        .where('date', '=', todayText)
        .executeTakeFirst()
      const c = todayRow ? classes.get(todayRow.class_id) : undefined
      const today = c
        ? { name: c.name, start: c.start, end: c.end, color: c.color, background: c.bg }
        : UNPLANNED
      return { today, month: entries }
    },

    /** Every working member with the month's counts of work, rest and unset days. */
    async team(storeId: number, monthKey: string): Promise<TeamMember[]> {
      const month = parseMonth(monthKey)
      const [members, classes] = await Promise.all([staff(storeId), classRows(storeId)])
      const types = new Map(classes.map((c) => [c.id, c.type]))
      const daysOf = await monthTable(storeId, month, new Set(types.keys()))
      return members.map((m) => {
        let onduty = 0
        let timeoff = 0
        for (const id of daysOf(m.id)) {
          const type = types.get(id)
          if (type === SHIFT_TYPE.rest) timeoff++
          else if (type !== undefined) onduty++
        }
        return {
          id: m.id,
          image: m.icon,
          name: m.name || m.phone,
          features: readLabels(m.features),
          onduty,
          timeoff,
          unset: month.days - onduty - timeoff,
          role: roleName(m.role_id),
        }
      })
    },
  }
}

export type ScheduleRepo = ReturnType<typeof scheduleRepo>
