// Staff of a store: the list, invitations, employment actions, labels, the detail's figures and the profile.
import { sql, type SqlBool } from 'kysely'
import {
  CERTIFICATE_TYPE,
  DATE_STATUS,
  MESSAGE_SUB_TYPE,
  MESSAGE_TYPE,
  REFUND_STATUS,
  ROLES,
  SHIFT_TYPE,
  STAFF_KIND,
  STAFF_LABELS,
  STAFF_STATUS,
} from '../../contract/defines'
import type {
  StaffDetail,
  StaffInfo,
  StaffInvitation,
  StaffListRequest,
  StaffMember,
  StaffProfile,
} from '../../contract/staff'
import type { DB } from '../db'
import { isUniqueViolation } from '../db/dialect'
import { ApiError, CODES } from '../envelope'
import { yuan } from '../money'
import { addNotice } from '../notices'
import { addDays, day, stamp, wallClock, weekday, zonedTime } from '../time'
import { MARK_PAGE_SIZE } from '../../contract/paging'
import { readMark } from '../validators'

/** The server's page size of the staff list. */
export const STAFF_PAGE_SIZE = MARK_PAGE_SIZE.staff

/**
 * Refusal texts carried by ApiError to the caller. The two label limits are built from
 * STAFF_LABELS, the same constants cleanLabels checks, so message and check change together.
 */
export const MSG = {
  noStaff: '人员不存在',
  noName: '请输入姓名',
  noPhone: '请输入对方手机号',
  badRole: '请选择角色',
  badSex: '请选择性别',
  badStatus: '请选择状态',
  unregistered: '该手机号尚未注册',
  ownerInvited: '门店法人不能被邀请为本店员工',
  alreadyIn: '该员工已在本店任职',
  alreadyDismissed: '该员工已在离职列表中，请在人员详情中重新雇用',
  fireOwner: '不能解雇门店法人',
  deleteOwner: '不能删除门店法人',
  fireSelf: '不能解雇自己',
  deleteSelf: '不能删除自己',
  notWorking: '该员工已离职',
  notDismissed: '该员工仍在职',
  emptyLabel: '标签不能为空',
  longLabel: `标签不能超过${STAFF_LABELS.longest}个字`,
  manyLabels: `最多设置${STAFF_LABELS.most}个标签`,
} as const

/** The roles each kind of the list shows. */
const KIND_ROLES: Record<number, number[]> = {
  [STAFF_KIND.technician]: [ROLES.normal],
  [STAFF_KIND.management]: [ROLES.owner, ROLES.admin],
}

/** `text` matched as itself inside a LIKE pattern: the escape character, % and _ lose their meaning. */
export function likeContains(text: string): string {
  // The backslash is in the class as well, or one typed by the user would escape the character
  // after it. "5%_" becomes "%5\%\_%". The escaping counts only if the query declares the
  // backslash with an escape clause, as list does.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Labels as stored: a JSON list of texts; anything else reads as none. */
export function readLabels(json: string | null | undefined): string[] {
  // Null and undefined parse as "[]", and text that is not JSON lands in the catch, so one
  // unreadable row gives no labels instead of failing a whole list.
  try {
    const list: unknown = JSON.parse(json ?? '[]')
    // Entries that are not strings are dropped singly: ["a",1] reads as ["a"]. Valid JSON that is
    // not an array, such as an object, gives none.
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The labels to store: trimmed, each once in the order given, within the limits. */
export function cleanLabels(labels: readonly string[]): string[] {
  const out: string[] = []
  for (const raw of labels) {
    const label = raw.trim()
    if (!label) throw new ApiError(CODES.badRequest, MSG.emptyLabel)
    // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair
    // counts as one where label.length would say two.
    if ([...label].length > STAFF_LABELS.longest) throw new ApiError(CODES.badRequest, MSG.longLabel)
    if (!out.includes(label)) out.push(label)
  }
  // Checked after the loop, when duplicates are gone, so a label sent twice uses up one place of
  // the limit.
  if (out.length > STAFF_LABELS.most) throw new ApiError(CODES.badRequest, MSG.manyLabels)
  return out
}

/** Birth date written in an 18-digit identity card number, else "". */
export function birthdateOf(cardNum: string): string {
  // Only the shape is matched: six digits, then year, month and day, three digits and a final
  // digit or X. "00000019900307000X" gives "1990-03-07"; a number of another length gives "".
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(cardNum.trim())
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

/**
 * One decimal place: 95 minutes are 1.583 hours and come out as 1.6.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10

export interface StaffRepoOptions {
  /** the address a reply carries for a stored picture (private ones signed) */
  sign(address: string): string
}

type Action = 'fire' | 'hire' | 'delete'

/** Every operation is scoped to one store: a member who does not work there reads as missing. */
export function staffRepo(db: DB, options: StaffRepoOptions) {
  // Null, undefined and "" stop here and come back as "", so options.sign is called with a
  // non-empty address only.
  const sign = (address: string | null | undefined): string => (address ? options.sign(address) : '')

  // Guard and lookup in one: callers rely on the throw to stop work on a member of another store.
  // Status is not filtered, so a dismissed member is found too, which 'hire' needs. Pass the open
  // transaction when the result decides a write.
  async function membership(trx: DB, storeId: number, memberId: number) {
    const row = await trx
      .selectFrom('memberships as ms')
      .innerJoin('members as m', 'm.id', 'ms.member_id')
      .select(['ms.id', 'ms.role_id', 'ms.status', 'm.name', 'm.icon', 'm.sex', 'm.phone'])
      .where('ms.store_id', '=', storeId)
      .where('ms.member_id', '=', memberId)
      .executeTakeFirst()
    if (!row) throw new ApiError(CODES.notFound, MSG.noStaff)
    return row
  }

  // money was taken for an order that is paid or used, or paid and refunded since (as on the dashboard)
  const taken = sql<SqlBool>`(o.status in (${sql.lit(DATE_STATUS.paid)}, ${sql.lit(DATE_STATUS.used)}) or o.refund_status = ${sql.lit(REFUND_STATUS.refunded)})`
  // Fen kept from one order: a price of 10000 with 3000 refunded leaves 7000. Until refund_status
  // is refunded the full price counts, whatever refund_fen holds.
  const net = sql<number>`(o.price_fen - case when o.refund_status = ${sql.lit(REFUND_STATUS.refunded)} then o.refund_fen else 0 end)`
  // Narrower than the money condition: a paid order that is not used yet adds to earnings, but not
  // to customers or minutes.
  const served = sql<SqlBool>`o.status = ${sql.lit(DATE_STATUS.used)}`

  async function figures(storeId: number, memberId: number, now: Date) {
    // Half-open window from today's 00:00 up to tomorrow's 00:00, so an order at midnight tonight
    // belongs to tomorrow alone.
    const from = `${day(now)} 00:00`
    const to = `${day(addDays(now, 1))} 00:00`
    const today = sql<SqlBool>`(o.service_time >= ${from} and o.service_time < ${to})`
    // There is no group by, so the aggregate returns one row even for a member without orders and
    // the OrThrow does not fire. The sums need coalesce because a sum over no rows is null. The
    // distinct counts leave out the else branch on purpose: unmatched orders become null, which
    // count skips.
    const row = await db
      .selectFrom('orders as o')
      .where('o.store_id', '=', storeId)
      .where('o.member_id', '=', memberId)
      .select([
        sql<number>`count(*)`.as('orders'),
        sql<number>`count(distinct case when ${served} then o.customer_phone end)`.as('customers'),
        sql<number>`coalesce(sum(case when ${taken} then ${net} else 0 end), 0)`.as('earned'),
        sql<number>`coalesce(sum(case when ${taken} and ${today} then ${net} else 0 end), 0)`.as(
          'earnedToday',
        ),
        sql<number>`count(distinct case when ${served} and ${today} then o.customer_phone end)`.as(
          'clientsToday',
        ),
        sql<number>`coalesce(sum(case when ${served} then o.duration else 0 end), 0)`.as('minutes'),
      ])
      .executeTakeFirstOrThrow()
    // Number() is applied to each aggregate because a driver may return counts and sums as
    // strings, as the PostgreSQL one does for bigint.
    const info: StaffInfo = {
      todayEarning: yuan(Number(row.earnedToday)),
      todayClient: Number(row.clientsToday),
      totalEarning: yuan(Number(row.earned)),
      workHours: round1(Number(row.minutes) / 60),
    }
    return { info, numOrders: Number(row.orders), numMembers: Number(row.customers) }
  }

  // working days: a planned class of the store that is not a day off
  function workingDays(storeId: number, memberId: number, first: string, last: string) {
    // The inner join drops days whose entry is 0, -1 or an id of no class of this store. The left
    // join keeps days without a clock-in, with time null, which is how schedule tells absence.
    // Both date bounds are inclusive.
    return db
      .selectFrom('schedules as s')
      .innerJoin('shift_classes as c', (j) =>
        j.onRef('c.id', '=', 's.class_id').onRef('c.store_id', '=', 's.store_id'),
      )
      .leftJoin('staff_clock_ins as k', (j) =>
        j
          .onRef('k.store_id', '=', 's.store_id')
          .onRef('k.member_id', '=', 's.member_id')
          .onRef('k.date', '=', 's.date'),
      )
      .select(['s.date', 'c.start', 'k.time'])
      .where('s.store_id', '=', storeId)
      .where('s.member_id', '=', memberId)
      .where('c.type', '!=', SHIFT_TYPE.rest)
      .where('s.date', '>=', first)
      .where('s.date', '<=', last)
      .execute()
  }

  /**
   * This week's working days (Monday first) and this month's attendance up to today: a working day with
   * a clock-in is present, late when the clock-in is after the class's start; a past working day without
   * one is absent (today is not absent yet).
   */
  async function schedule(storeId: number, memberId: number, now: Date) {
    const today = day(now)
    // Turns a weekday number with Sunday as 0 into days since Monday: Wednesday 3 gives 2, Monday
    // 1 gives 0 and Sunday 0 gives 6, so Sunday closes the week instead of opening it.
    const monday = addDays(now, -((weekday(now) + 6) % 7))
    const dates = Array.from({ length: 7 }, (_, i) => day(addDays(monday, i)))
    // A query apart from the month's, because the week may begin in the previous month and runs
    // past today.
    const weekRows = await workingDays(storeId, memberId, dates[0], dates[6])
    const planned = new Set(weekRows.map((r) => r.date))
    const clock = wallClock(now)
    // Stops at today, so days planned for later in the month count neither as present nor as
    // absent.
    const monthRows = await workingDays(storeId, memberId, day(zonedTime(clock.year, clock.month, 1)), today)
    let present = 0
    let late = 0
    let absent = 0
    for (const r of monthRows) {
      // Late days are part of present, not a separate group: three clock-ins with one late give
      // present 3 and late 1.
      if (r.time) {
        present++
        // Compared as text, which orders zero-padded times correctly: "09:05" is after "09:00",
        // and a clock-in equal to the start is on time. A class without a start time cannot make
        // anyone late.
        if (r.start && r.time > r.start) late++
      } else if (r.date < today) absent++
    }
    return { week: dates.map((d) => (planned.has(d) ? 1 : 0)), present, late, absent }
  }

  // Takes the caller's transaction, so the notice is written together with the change it reports
  // and goes away if that change rolls back.
  async function notice(trx: DB, storeId: number, memberId: number, message: string): Promise<void> {
    await addNotice(trx, {
      storeId,
      type: MESSAGE_TYPE.system,
      subtype: MESSAGE_SUB_TYPE.doc,
      message,
      affinity: { id: memberId },
    })
  }

  return {
    /** One page of the store's staff of one kind and state, newest membership first. */
    async list(storeId: number, request: StaffListRequest): Promise<StaffMember[]> {
      // A request without a type lists the technicians.
      const roles = KIND_ROLES[request.type ?? STAFF_KIND.technician]
      const mark = readMark(request.mark)
      const keyword = (request.keyword ?? '').trim().toLowerCase()
      let q = db
        .selectFrom('memberships as ms')
        .innerJoin('members as m', 'm.id', 'ms.member_id')
        .leftJoin('staff_profiles as p', (j) =>
          j.onRef('p.store_id', '=', 'ms.store_id').onRef('p.member_id', '=', 'ms.member_id'),
        )
        .select(['ms.id as mark', 'm.id', 'm.name', 'm.icon', 'p.features', 'p.intro'])
        .where('ms.store_id', '=', storeId)
        .where('ms.status', '=', request.status ?? STAFF_STATUS.working)
        .where('ms.role_id', 'in', roles)
        .orderBy('ms.id', 'desc')
        .limit(STAFF_PAGE_SIZE)
      // The mark is the membership id of the last row the client has. With ids descending,
      // "smaller than the mark" is the next page, and memberships added meanwhile do not shift it
      // as an offset would. A mark of 0 gives the first page.
      if (mark > 0) q = q.where('ms.id', '<', mark)
      if (keyword) {
        // The keyword was lowercased above to match lower(m.name) in the condition.
        const pattern = likeContains(keyword)
        // The outer parentheses keep the "or" together; without them a phone match could bypass
        // the store, status and role conditions joined by "and".
        q = q.where(
          sql<SqlBool>`(lower(m.name) like ${pattern} escape '\\' or m.phone like ${pattern} escape '\\')`,
        )
      }
      // Without a profile row the left join yields null features and intro, which become an empty
      // list and "".
      return (await q.execute()).map((r) => ({
        id: r.id,
        icon: r.icon,
        name: r.name,
        features: readLabels(r.features),
        intro: r.intro ?? '',
        mark: r.mark,
      }))
    },

    /** Invites a registered member into the store; the store's members read a notice of it. */
    async add(storeId: number, body: StaffInvitation): Promise<{ id: number }> {
      const name = body.name.trim()
      const phone = body.phone.trim()
      if (!name) throw new ApiError(CODES.badRequest, MSG.noName)
      if (!phone) throw new ApiError(CODES.badRequest, MSG.noPhone)
      // The membership, the filled-in account fields, the profile row and the notice are stored
      // together or not at all.
      return db.transaction().execute(async (trx) => {
        const member = await trx
          .selectFrom('members')
          .select(['id', 'name', 'sex'])
          .where('phone', '=', phone)
          .executeTakeFirst()
        if (!member) throw new ApiError(CODES.badRequest, MSG.unregistered)
        const existing = await trx
          .selectFrom('memberships')
          .select(['role_id', 'status'])
          .where('store_id', '=', storeId)
          .where('member_id', '=', member.id)
          .executeTakeFirst()
        // Any existing membership ends the invitation, dismissed ones included: those come back
        // through act with 'hire', which keeps the row. The owner is tested first to get a message
        // of their own.
        if (existing) {
          if (existing.role_id === ROLES.owner) throw new ApiError(CODES.badRequest, MSG.ownerInvited)
          throw new ApiError(
            CODES.badRequest,
            existing.status === STAFF_STATUS.working ? MSG.alreadyIn : MSG.alreadyDismissed,
          )
        }
        const now = stamp()
        await trx
          .insertInto('memberships')
          .values({
            member_id: member.id,
            store_id: storeId,
            role_id: body.role,
            status: body.status,
            created: now,
          })
          .execute()
          .catch((err: unknown) => {
            // Two invitations at once can both pass the check above; the insert that loses hits
            // the unique constraint and gets the same answer as a plain repeat. Other errors pass
            // through unchanged.
            throw isUniqueViolation(err) ? new ApiError(CODES.badRequest, MSG.alreadyIn) : err
          })
        // the member's own account keeps what they set themselves; only blanks are filled in
        const fill: { name?: string; sex?: number } = {}
        if (!member.name.trim()) fill.name = name
        // Any falsy value counts as not set, so 0 and null are both filled from the invitation.
        if (!member.sex) fill.sex = body.sex
        // Skipped when nothing is to be filled, since an update with no columns is not valid SQL.
        if (fill.name !== undefined || fill.sex !== undefined)
          await trx.updateTable('members').set(fill).where('id', '=', member.id).execute()
        // Makes sure a profile row exists; one already there keeps its labels and scores.
        await trx
          .insertInto('staff_profiles')
          .values({ store_id: storeId, member_id: member.id, updated: now })
          .onConflict((oc) => oc.columns(['store_id', 'member_id']).doNothing())
          .execute()
        // member was read before the update, so a name filled in just now has to come from fill.
        await notice(trx, storeId, member.id, `${fill.name ?? member.name}已受邀加入门店`)
        return { id: member.id }
      })
    },

    /** Dismisses, re-hires or removes a member; nobody acts on the store's owner or on themselves. */
    async act(storeId: number, actorId: number, memberId: number, action: Action): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const target = await membership(trx, storeId, memberId)
        // Hiring skips both guards; it depends on the status test in the update below.
        if (action !== 'hire') {
          if (target.role_id === ROLES.owner)
            throw new ApiError(CODES.badRequest, action === 'fire' ? MSG.fireOwner : MSG.deleteOwner)
          if (memberId === actorId)
            throw new ApiError(CODES.badRequest, action === 'fire' ? MSG.fireSelf : MSG.deleteSelf)
        }
        // Works whatever the status is, so a dismissed member can be removed as well.
        if (action === 'delete') {
          // the membership and the store's notes on it go; the account and its history stay
          await trx
            .deleteFrom('staff_profiles')
            .where('store_id', '=', storeId)
            .where('member_id', '=', memberId)
            .execute()
          await trx.deleteFrom('memberships').where('id', '=', target.id).execute()
          await notice(trx, storeId, memberId, `${target.name}已被移出门店`)
          return
        }
        // Firing and hiring are one update with its ends swapped: the status required, the status
        // set, the refusal when the first does not hold, and the notice's wording.
        const [from, to, refusal, text] =
          action === 'fire'
            ? [STAFF_STATUS.working, STAFF_STATUS.dismissed, MSG.notWorking, '已被解雇']
            : [STAFF_STATUS.dismissed, STAFF_STATUS.working, MSG.notDismissed, '已重新雇用']
        // The old status is part of the where, so check and change are one statement. Of two
        // dismissals sent together, the second matches no row, is refused and writes no second
        // notice.
        const r = await trx
          .updateTable('memberships')
          .set({ status: to })
          .where('id', '=', target.id)
          .where('status', '=', from)
          .executeTakeFirst()
        if (r.numUpdatedRows === 0n) throw new ApiError(CODES.badRequest, refusal)
        await notice(trx, storeId, memberId, `${target.name}${text}`)
      })
    },

    /** Replaces the labels set on a member. */
    async setFeatures(storeId: number, memberId: number, labels: readonly string[]): Promise<void> {
      // Cleaned before the transaction opens, so bad labels are refused without touching the
      // database. An empty list is stored as "[]" and clears the labels.
      const features = JSON.stringify(cleanLabels(labels))
      await db.transaction().execute(async (trx) => {
        // Called for its throw alone: it keeps a profile from being created for someone who is not
        // in the store.
        await membership(trx, storeId, memberId)
        const updated = stamp()
        // On conflict only features and updated are overwritten; the scores and the intro in the
        // same row stay.
        await trx
          .insertInto('staff_profiles')
          .values({ store_id: storeId, member_id: memberId, features, updated })
          .onConflict((oc) => oc.columns(['store_id', 'member_id']).doUpdateSet({ features, updated }))
          .execute()
      })
    },

    async detail(storeId: number, memberId: number, now = new Date()): Promise<StaffDetail> {
      // Comes first because the identity card and certificate queries below filter by member
      // alone; this lookup is what ties the member to the store.
      const m = await membership(db, storeId, memberId)
      const profile = await db
        .selectFrom('staff_profiles')
        .selectAll()
        .where('store_id', '=', storeId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      const storeLabels = await db
        .selectFrom('store_labels')
        .select('label')
        .where('store_id', '=', storeId)
        .orderBy('position')
        .execute()
      const features = readLabels(profile?.features)
      const tags = storeLabels.map((r) => r.label)
      // Labels set on the member but absent from the store's list go after it: store labels A, B
      // with features B, C give A, B, C. Each label in features can thus be found in tags.
      for (const f of features) if (!tags.includes(f)) tags.push(f)
      const card = await db
        .selectFrom('member_idcards')
        .select('card_face')
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      const certificates = await db
        .selectFrom('member_certificates')
        .select(['type', 'url'])
        .where('member_id', '=', memberId)
        .execute()
      // A certificate type the member has not uploaded finds nothing, and sign turns that into "".
      const certificate = (type: number) => sign(certificates.find((c) => c.type === type)?.url)
      // Run for the owner as well: info is withheld from them below, but the order and customer
      // counts are still returned.
      const { info, numOrders, numMembers } = await figures(storeId, memberId, now)
      return {
        id: memberId,
        icon: sign(m.icon),
        name: m.name,
        score: profile?.score ?? 0,
        // the owner serves no customers: no figures of work
        info: m.role_id === ROLES.owner ? null : info,
        ...(await schedule(storeId, memberId, now)),
        numOrders,
        numMembers,
        overallScore: profile?.overall_score ?? 0,
        theoryTraing: profile?.theory_score ?? 0,
        operatingTraing: profile?.practice_score ?? 0,
        tags,
        features,
        healthCertificate: certificate(CERTIFICATE_TYPE.health),
        idCard: sign(card?.card_face),
        nurseryCertificate: certificate(CERTIFICATE_TYPE.nurse),
        roleId: m.role_id,
        status: m.status,
      }
    },

    /** The member's personal data: birth date and region from their identity card when they gave one. */
    async profile(storeId: number, memberId: number): Promise<StaffProfile> {
      // Needed before the card is read, since that query knows nothing of stores.
      const m = await membership(db, storeId, memberId)
      const card = await db
        .selectFrom('member_idcards')
        .select(['card_num', 'address'])
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return {
        id: memberId,
        icon: sign(m.icon),
        name: m.name,
        sex: m.sex,
        birthdate: birthdateOf(card?.card_num ?? ''),
        address: card?.address ?? '',
        phone: m.phone,
      }
    },
  }
}
