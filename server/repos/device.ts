// Device units of a store, the device catalogue, and fault reports with their progress: the SQL.
import { sql } from 'kysely'
import {
  DATE_STATUS,
  DEVICE_STATUS,
  MESSAGE_SUB_TYPE,
  MESSAGE_TYPE,
  REFUND_STATUS,
  REPAIR_STATUS,
} from '../../contract/defines'
import type {
  Device,
  DeviceAddRequest,
  DeviceCatalogEntry,
  FaultAddRequest,
  RepairEvent,
  RepairRequest,
} from '../../contract/device'
import type { DB } from '../db'
import { rethrowUnique } from '../db/dialect'
import { LIVE_SERIAL, OPEN_REPAIR } from '../db/invariants'
import { REPAIR_STEP_NAMES } from '../db/stored'
import { ApiError, CODES, wholeId } from '../envelope'
import { yuan } from '../money'
import { addNotice } from '../notices'
import { stamp } from '../time'
import { MARK_PAGE_SIZE } from '../../contract/paging'

/**
 * Caps one page of faultList. The number comes from the paging contract, so the limit in the query
 * stays the same as the one published there.
 */
export const FAULT_PAGE_SIZE = MARK_PAGE_SIZE.repairs

/**
 * Texts sent inside ApiError. dupSerial and openRepair are each raised at two points, by the
 * lookup before an insert and by the handler of a unique violation, so a caller gets the same
 * answer whichever of the two catches the duplicate.
 */
export const MSG = {
  noDevice: '设备不存在',
  noRepair: '报修记录不存在',
  noCatalog: '请选择设备',
  noSerial: '请输入设备序列号',
  dupSerial: '该序列号的设备已存在',
  noFault: '请输入原因名称',
  badImage: '图片地址无效',
  openRepair: '该设备已有未完成的报修',
  badType: '设备状态无效',
} as const

/**
 * Rounds to one decimal: 100 minutes are 1.666… hours, which becomes 16.66…, then 17, then 1.7.
 */
const round1 = (n: number): number => Math.round(n * 10) / 10

/**
 * Reads a stored JSON list of picture addresses without ever throwing, so one bad row cannot fail
 * a whole list. Unparsable text or a value that is not an array gives an empty list, and entries
 * that are not strings are dropped: '["a",1]' gives ['a'].
 */
function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** Trimmed text of an optional field. */
function text(value: string | null | undefined): string {
  // Null, undefined and blanks all end up as '', so callers need a single falsy test for a missing
  // value.
  return (value ?? '').trim()
}

// device rows as the list and the detail send them; the totals come from used and refunded orders.
// Grouped by the catalogue row too, so databases that want every selected column grouped (PostgreSQL) accept it.
function deviceQuery(db: DB, storeId: number) {
  // The store condition on orders sits in the join, not in the where: a unit without orders keeps
  // its row with null order columns, and the sums turn those into 0. In the where it would drop
  // such units from the list. Each order must appear once per unit for the sums to hold, so
  // joining another table with several rows per unit here would multiply them.
  return db
    .selectFrom('devices as d')
    .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
    .leftJoin('orders as o', (j) => j.onRef('o.device_id', '=', 'd.id').on('o.store_id', '=', storeId))
    .where('d.store_id', '=', storeId)
    .groupBy(['d.id', 'c.id'])
    .select([
      'd.id',
      'd.serial_num',
      'd.enable_status',
      'd.created',
      'd.removed_at',
      'c.name',
      'c.image',
      'c.images',
      'c.brief',
      'c.duration',
      'c.description',
      'c.member_price_fen',
      'c.list_price_fen',
      sql<number>`coalesce(sum(case when o.status = ${sql.lit(DATE_STATUS.used)} then 1 else 0 end), 0)`.as(
        'used',
      ),
      sql<number>`coalesce(sum(case when o.status = ${sql.lit(DATE_STATUS.used)} then o.duration else 0 end), 0)`.as(
        'minutes',
      ),
      sql<number>`coalesce(sum(case when o.refund_status = ${sql.lit(REFUND_STATUS.refunded)} then 1 else 0 end), 0)`.as(
        'refunds',
      ),
    ])
}

/**
 * Taken from the query itself, so a column added to or removed from the select changes this type
 * and the compiler checks toDevice against it.
 */
type DeviceRow = Awaited<ReturnType<ReturnType<typeof deviceQuery>['executeTakeFirstOrThrow']>>

/**
 * Sums pass through Number because some database drivers return aggregates as strings. Minutes
 * become hours with one decimal, so 90 minutes read 1.5. The unit's duration and list price each
 * go out under two names, which must keep the same value. The caller supplies faultId, as the row
 * does not carry it.
 */
function toDevice(row: DeviceRow, faultId: number | null): Device {
  const memberPrice = yuan(row.member_price_fen)
  const listPrice = yuan(row.list_price_fen)
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    images: pictureList(row.images),
    serialNum: row.serial_num,
    totalUsed: Number(row.used),
    totalDuration: round1(Number(row.minutes) / 60),
    totalRefund: Number(row.refunds),
    created: row.created,
    memberPrice,
    listPrice,
    enableStatus: row.enable_status,
    brief: row.brief,
    duration: row.duration,
    description: row.description,
    faultId,
    numMinutes: row.duration,
    price: listPrice,
    removed: row.removed_at !== null,
  }
}

/**
 * Handed in by whoever builds the repo, which keeps the rule about upload addresses out of the SQL
 * code.
 */
export interface DeviceRepoOptions {
  /** whether an address names one of this server's own uploads */
  isOwnUpload(address: string): boolean
}

/** Every operation here is scoped to one store: another store's ids read as missing. */
export function deviceRepo(db: DB, options: DeviceRepoOptions) {
  // one statement checks and writes: another store's unit or a removed one is simply not matched
  async function updateUnit(
    storeId: number,
    id: number,
    values: { enable_status: (typeof DEVICE_STATUS)[keyof typeof DEVICE_STATUS] } | { removed_at: string },
  ): Promise<void> {
    const r = await db
      .updateTable('devices')
      .set(values)
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .where('removed_at', 'is', null)
      .executeTakeFirst()
    // The count is a bigint, hence 0n. An unknown id, another store's unit and a removed unit all
    // give the same not-found answer. Removing a unit twice therefore fails the second time and
    // leaves the first removal time in place.
    if (r.numUpdatedRows === 0n) throw new ApiError(CODES.notFound, MSG.noDevice)
  }

  // Any status below finish counts as open, so this relies on the numeric order of the repair
  // states. It does not check the store itself: info calls it only after finding the unit in the
  // caller's store.
  async function openRepairId(deviceId: number): Promise<number | null> {
    const row = await db
      .selectFrom('repairs')
      .select('id')
      .where('device_id', '=', deviceId)
      .where('status', '<', REPAIR_STATUS.finish)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    return row?.id ?? null
  }

  // Members are left joined because a repair has no repairer until someone is recorded; an inner
  // join would hide every new report. Removed units are not filtered out, so their repairs stay
  // visible. The builder is returned unexecuted for faultList and faultGet to narrow.
  function repairQuery(storeId: number) {
    return db
      .selectFrom('repairs as r')
      .innerJoin('devices as d', 'd.id', 'r.device_id')
      .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
      .leftJoin('members as rp', 'rp.id', 'r.reporter_id')
      .leftJoin('members as rb', 'rb.id', 'r.repaired_by')
      .where('r.store_id', '=', storeId)
      .select([
        'r.id',
        'r.device_id',
        'r.status',
        'r.symptom',
        'r.notes',
        'r.repaired_by',
        'r.repaired_at',
        'r.created',
        'c.name',
        'd.serial_num',
        'rp.name as reporter',
        'rb.name as repairman',
      ])
  }

  type RepairRow = Awaited<ReturnType<ReturnType<typeof repairQuery>['executeTakeFirstOrThrow']>>

  // The id is sent again as mark, the cursor a client passes back to faultList for the next page.
  // Missing names and repair times become '', while repairedBy stays null.
  const toRepair = (row: RepairRow): RepairRequest => ({
    id: row.id,
    deviceId: row.device_id,
    name: row.name,
    serialNum: row.serial_num,
    status: row.status,
    reporter: row.reporter ?? '',
    created: row.created,
    repairedBy: row.repaired_by,
    repairman: row.repairman ?? '',
    repaired: row.repaired_at ?? '',
    symptom: row.symptom,
    notes: row.notes,
    mark: row.id,
  })

  return {
    async catalog(): Promise<DeviceCatalogEntry[]> {
      return db.selectFrom('device_catalog').select(['id', 'name']).orderBy('id').execute()
    },

    /** The store's units of one status, newest first; `page` pages them when given. */
    async list(storeId: number, type: number, page?: { num: number; size: number }): Promise<Device[]> {
      // Checked before any SQL, so an unknown status is reported as a bad request and not mistaken
      // for an empty list.
      if (type !== DEVICE_STATUS.enabled && type !== DEVICE_STATUS.stopped)
        throw new ApiError(CODES.badRequest, MSG.badType)
      let q = deviceQuery(db, storeId)
        .where('d.removed_at', 'is', null)
        .where('d.enable_status', '=', type)
        .orderBy('d.id', 'desc')
      // Page numbers start at 1: page 3 of size 20 skips 40 rows. Ordering by the unique id gives
      // the pages a definite order.
      if (page) q = q.limit(page.size).offset((page.num - 1) * page.size)
      // Open repairs are not looked up for a list, so a null faultId here does not mean the unit
      // has none; info gives the real value.
      return (await q.execute()).map((row) => toDevice(row, null))
    },

    async info(storeId: number, id: number): Promise<Device> {
      // a removed unit stays readable: its repairs and orders still link to it
      const row = await deviceQuery(db, storeId).where('d.id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noDevice)
      return toDevice(row, await openRepairId(id))
    },

    stop: (storeId: number, id: number) => updateUnit(storeId, id, { enable_status: DEVICE_STATUS.stopped }),
    activate: (storeId: number, id: number) =>
      updateUnit(storeId, id, { enable_status: DEVICE_STATUS.enabled }),
    // The row is only marked with a time, never deleted, so orders and repairs can still join to
    // it. The duplicate check in add skips marked rows, so the serial can be entered again.
    remove: (storeId: number, id: number) => updateUnit(storeId, id, { removed_at: stamp() }),

    /** Lengths are checked by the operation's schema; what is left is meaning. */
    async add(storeId: number, body: DeviceAddRequest): Promise<{ id: number }> {
      const sid = wholeId(body.sid)
      const serial = text(body.serial)
      const notes = text(body.notes)
      if (sid === null) throw new ApiError(CODES.badRequest, MSG.noCatalog)
      if (!serial) throw new ApiError(CODES.badRequest, MSG.noSerial)
      return db.transaction().execute(async (trx) => {
        const model = await trx
          .selectFrom('device_catalog')
          .select('id')
          .where('id', '=', sid)
          .executeTakeFirst()
        if (!model) throw new ApiError(CODES.badRequest, MSG.noCatalog)
        // Serials are compared within one store and among units not removed. This lookup answers
        // the usual duplicate before an insert is tried.
        const twin = await trx
          .selectFrom('devices')
          .select('id')
          .where('store_id', '=', storeId)
          .where('serial_num', '=', serial)
          .where('removed_at', 'is', null)
          .executeTakeFirst()
        if (twin) throw new ApiError(CODES.badRequest, MSG.dupSerial)
        // Two simultaneous adds can both pass the lookup above. The unique rule named by
        // LIVE_SERIAL then refuses the later insert, and the catch turns that into the same
        // dupSerial answer.
        const row = await trx
          .insertInto('devices')
          .values({
            store_id: storeId,
            catalog_id: sid,
            serial_num: serial,
            notes,
            enable_status: DEVICE_STATUS.enabled,
            removed_at: null,
            created: stamp(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .catch(rethrowUnique(LIVE_SERIAL, () => new ApiError(CODES.badRequest, MSG.dupSerial)))
        return { id: row.id }
      })
    },

    async faultAdd(
      storeId: number,
      memberId: number,
      deviceId: number,
      body: Pick<FaultAddRequest, 'fault' | 'images'>,
    ): Promise<{ id: number }> {
      const fault = text(body.fault)
      if (!fault) throw new ApiError(CODES.badRequest, MSG.noFault)
      const images = body.images ?? []
      // One foreign address rejects the whole report before anything is written; a report without
      // pictures passes.
      if (!images.every((img) => options.isOwnUpload(img))) throw new ApiError(CODES.badRequest, MSG.badImage)
      // The repair, its first event and the notice are written together: if any step throws, none
      // of them remains.
      return db.transaction().execute(async (trx) => {
        // Name and serial are fetched for the notice text below. The enable status is not tested,
        // so a stopped unit can be reported too.
        const device = await trx
          .selectFrom('devices as d')
          .innerJoin('device_catalog as c', 'c.id', 'd.catalog_id')
          .select(['d.id', 'c.name', 'd.serial_num'])
          .where('d.id', '=', deviceId)
          .where('d.store_id', '=', storeId)
          .where('d.removed_at', 'is', null)
          .executeTakeFirst()
        if (!device) throw new ApiError(CODES.notFound, MSG.noDevice)
        // A unit may have one unfinished repair at a time. As in add, the unique rule behind
        // OPEN_REPAIR covers two reports that pass this check together.
        const open = await trx
          .selectFrom('repairs')
          .select('id')
          .where('device_id', '=', deviceId)
          .where('status', '<', REPAIR_STATUS.finish)
          .executeTakeFirst()
        if (open) throw new ApiError(CODES.badRequest, MSG.openRepair)
        const now = stamp()
        const repair = await trx
          .insertInto('repairs')
          .values({
            store_id: storeId,
            device_id: deviceId,
            status: REPAIR_STATUS.apply,
            reporter_id: memberId,
            symptom: fault,
            notes: '',
            repaired_by: null,
            repaired_at: null,
            created: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
          .catch(rethrowUnique(OPEN_REPAIR, () => new ApiError(CODES.badRequest, MSG.openRepair)))
        // Starts the progress history that faultGet returns. The pictures are stored on this event
        // only, not on the repair row, and share its timestamp with the repair.
        await trx
          .insertInto('repair_events')
          .values({
            repair_id: repair.id,
            type_name: REPAIR_STEP_NAMES[REPAIR_STATUS.apply],
            images: JSON.stringify(images),
            notes: fault,
            created: now,
          })
          .execute()
        // Given trx, not db, so the notice belongs to the same transaction as the repair it
        // announces.
        await addNotice(trx, {
          storeId,
          type: MESSAGE_TYPE.system,
          subtype: MESSAGE_SUB_TYPE.device,
          sender: '设备报修',
          message: `${device.name}（${device.serial_num}）已提交报修：${fault}`,
          affinity: { id: device.id },
        })
        return { id: repair.id }
      })
    },

    /** One page of the store's repairs, newest first, after the one with id `mark` (0: from the top). */
    async faultList(storeId: number, mark: number): Promise<RepairRequest[]> {
      let q = repairQuery(storeId).orderBy('r.id', 'desc').limit(FAULT_PAGE_SIZE)
      // Paging by id instead of offset keeps pages steady: if the last row shown has id 71, the
      // next page starts below 71 even when new repairs arrived meanwhile.
      if (mark > 0) q = q.where('r.id', '<', mark)
      return (await q.execute()).map(toRepair)
    },

    async faultGet(storeId: number, id: number): Promise<RepairRequest> {
      const row = await repairQuery(storeId).where('r.id', '=', id).executeTakeFirst()
      if (!row) throw new ApiError(CODES.notFound, MSG.noRepair)
      // Events are selected by repair id alone, so the store check made by the query above has to
      // come first. Ascending ids give the steps in the order they were recorded.
      const events = await db
        .selectFrom('repair_events')
        .select(['id', 'type_name', 'images', 'notes', 'created'])
        .where('repair_id', '=', id)
        .orderBy('id', 'asc')
        .execute()
      return {
        ...toRepair(row),
        events: events.map((e): RepairEvent => ({
          id: e.id,
          typeName: e.type_name,
          images: pictureList(e.images),
          created: e.created,
          notes: e.notes,
        })),
      }
    },
  }
}

export type DeviceRepo = ReturnType<typeof deviceRepo>
