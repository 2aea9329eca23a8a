// The store's services (its therapies): the service list with sales, sale state, the therapy list with
// its figures, the catalogue choices and new services. The SQL, every query scoped to one store.
import { sql } from 'kysely'
import { DATE_STATUS, ORDER_KIND, REFUND_STATUS, SORT_ORDER, THERAPY_STATUS } from '../../contract/defines'
import type { StoreService, StoreTherapy, TherapyAddRequest, TherapyChoice } from '../../contract/service'
import type { DB } from '../db'
import { rethrowUnique } from '../db/dialect'
import { LIVE_THERAPY } from '../db/invariants'
import { ApiError, CODES, wholeId } from '../envelope'
import { yuan } from '../money'
import { stamp } from '../time'

export const MSG = {
  noService: '服务不存在',
  noChoice: '请选择设备',
  sold: '门店已有该服务',
} as const

export interface ServiceListQuery {
  type: number
  priceBy: number
  salesBy: number
}

/** Row ids are 32-bit on PostgreSQL: a larger one names nothing (and must not reach the query). */
const MAX_ROW_ID = 2_147_483_647

/** A path or body id of a therapy or catalogue entry; null when it cannot name one. */
export function rowId(raw: unknown): number | null {
  const id = wholeId(raw)
  return id !== null && id <= MAX_ROW_ID ? id : null
}

const round1 = (n: number): number => Math.round(n * 10) / 10

// orders of the store's therapies with their counts; a therapy without orders counts 0
function withFigures(db: DB, storeId: number) {
  return db
    .selectFrom('therapies as t')
    .leftJoin('orders as o', (j) =>
      j
        .onRef('o.therapy_id', '=', 't.id')
        .on('o.store_id', '=', storeId)
        .on('o.kind', '=', ORDER_KIND.therapy),
    )
    .where('t.store_id', '=', storeId)
    .groupBy('t.id')
}

const sold = sql<number>`coalesce(sum(case when o.status in (${sql.lit(DATE_STATUS.paid)}, ${sql.lit(
  DATE_STATUS.used,
)}) then 1 else 0 end), 0)`

export function serviceRepo(db: DB) {
  function therapyQuery(storeId: number) {
    return withFigures(db, storeId).select([
      't.id',
      't.name',
      't.image',
      't.kind',
      't.status',
      't.brief',
      't.description',
      't.notes',
      't.duration',
      't.price_fen',
      't.member_price_fen',
      't.discount_fen',
      't.created',
      't.removed_at',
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
  type TherapyRow = Awaited<ReturnType<ReturnType<typeof therapyQuery>['executeTakeFirstOrThrow']>>

  const toTherapy = (row: TherapyRow): StoreTherapy => ({
    id: row.id,
    name: row.name,
    image: row.image,
    kind: row.kind,
    status: row.status,
    brief: row.brief,
    description: row.description,
    notes: row.notes,
    duration: row.duration,
    price: yuan(row.price_fen),
    memberPrice: yuan(row.member_price_fen),
    discount: yuan(row.discount_fen),
    totalUsed: Number(row.used),
    totalDuration: round1(Number(row.minutes) / 60),
    totalRefund: Number(row.refunds),
    created: row.created,
    removed: row.removed_at !== null,
  })

  async function setStatus(storeId: number, id: number, status: number): Promise<void> {
    // matched rows count, so a second take-off of the same service is answered like the first
    const r = await db
      .updateTable('therapies')
      .set({ status })
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .where('removed_at', 'is', null)
      .executeTakeFirst()
    if (r.numUpdatedRows === 0n) throw new ApiError(CODES.notFound, MSG.noService)
  }

  async function therapy(storeId: number, id: number): Promise<StoreTherapy> {
    const row = await therapyQuery(storeId).where('t.id', '=', id).executeTakeFirst()
    if (!row) throw new ApiError(CODES.notFound, MSG.noService)
    return toTherapy(row)
  }

  return {
    /** The store's live services of one kind, on sale and off, sorted by price or sales; ties by id. */
    async list(storeId: number, q: ServiceListQuery): Promise<StoreService[]> {
      let query = withFigures(db, storeId)
        .where('t.kind', '=', q.type)
        .where('t.removed_at', 'is', null)
        .where('t.status', 'in', [THERAPY_STATUS.onSale, THERAPY_STATUS.offSale])
        .select([
          't.id',
          't.name',
          't.image',
          't.price_fen',
          't.duration',
          't.status',
          't.kind',
          sold.as('sales'),
        ])
      const dir = (by: number) => (by === SORT_ORDER.down ? 'desc' : 'asc')
      if (q.priceBy !== SORT_ORDER.none) query = query.orderBy('t.price_fen', dir(q.priceBy))
      else if (q.salesBy !== SORT_ORDER.none) query = query.orderBy(sold, dir(q.salesBy))
      const rows = await query.orderBy('t.id').execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        image: r.image,
        price: yuan(r.price_fen),
        duration: r.duration,
        saleNum: Number(r.sales),
        status: r.status,
        kind: r.kind,
      }))
    },

    takeoff: (storeId: number, id: number) => setStatus(storeId, id, THERAPY_STATUS.offSale),
    puton: (storeId: number, id: number) => setStatus(storeId, id, THERAPY_STATUS.onSale),

    /** Removed from the store's lists; its orders stay and its detail stays readable. */
    async remove(storeId: number, id: number): Promise<void> {
      const r = await db
        .updateTable('therapies')
        .set({ removed_at: stamp() })
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .where('removed_at', 'is', null)
        .executeTakeFirst()
      if (r.numUpdatedRows === 0n) throw new ApiError(CODES.notFound, MSG.noService)
    },

    /** The store's live therapies of one status, newest first. */
    async therapies(storeId: number, status: number): Promise<StoreTherapy[]> {
      const rows = await therapyQuery(storeId)
        .where('t.removed_at', 'is', null)
        .where('t.status', '=', status)
        .orderBy('t.id', 'desc')
        .execute()
      return rows.map(toTherapy)
    },

    therapy,

    /** Catalogue therapies the store has no live therapy of. */
    async choices(storeId: number): Promise<TherapyChoice[]> {
      const rows = await db
        .selectFrom('therapy_catalog as c')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('therapies as t')
                .select('t.id')
                .whereRef('t.catalog_id', '=', 'c.id')
                .where('t.store_id', '=', storeId)
                .where('t.removed_at', 'is', null),
            ),
          ),
        )
        .select(['c.id', 'c.name', 'c.kind', 'c.duration', 'c.list_price_fen', 'c.member_price_fen'])
        .orderBy('c.id')
        .execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        kind: r.kind,
        duration: r.duration,
        price: yuan(r.list_price_fen),
        memberPrice: yuan(r.member_price_fen),
      }))
    },

    /** A catalogue therapy becomes the store's, on sale at the catalogue's prices, with the notes. */
    async add(storeId: number, body: TherapyAddRequest): Promise<StoreTherapy> {
      const catalogId = rowId(body.device)
      if (catalogId === null) throw new ApiError(CODES.badRequest, MSG.noChoice)
      const notes = (body.notes ?? '').trim()
      const entry = await db
        .selectFrom('therapy_catalog')
        .selectAll()
        .where('id', '=', catalogId)
        .executeTakeFirst()
      if (!entry) throw new ApiError(CODES.badRequest, MSG.noChoice)
      // the live-therapy index refuses a second one, also when two requests pass a check at once
      const row = await db
        .insertInto('therapies')
        .values({
          store_id: storeId,
          catalog_id: entry.id,
          name: entry.name,
          kind: entry.kind,
          image: entry.image,
          brief: entry.brief,
          description: entry.description,
          duration: entry.duration,
          price_fen: entry.list_price_fen,
          member_price_fen: entry.member_price_fen,
          discount_fen: 0,
          status: THERAPY_STATUS.onSale,
          notes,
          created: stamp(),
          removed_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
        .catch(rethrowUnique(LIVE_THERAPY, () => new ApiError(CODES.badRequest, MSG.sold)))
      return therapy(storeId, row.id)
    },
  }
}
