// The materials mall: products by category paged by a signed mark, a cart per store, and orders placed
// from the cart at the mall's own prices. The SQL.
import crypto from 'node:crypto'
import { areaList } from '@vant/area-data'
import { MALL_CATEGORY, MALL_PRODUCT_STATUS } from '../../contract/defines'
import type { Cart, CartLine, MallOrder, MallOrderRequest, MallProduct } from '../../contract/mall'
import { CART_LINES_MAX } from '../../contract/schemas/mall'
import type { DB } from '../db'
import { rethrowUnique } from '../db/dialect'
import { CART_PRODUCT } from '../db/invariants'
import { ApiError, CODES, wholeId } from '../envelope'
import { yuan } from '../money'
import { stamp } from '../time'
import { MARK_PAGE_SIZE } from '../../contract/paging'

export const MALL_PAGE_SIZE = MARK_PAGE_SIZE.mallProducts
export const ORDER_PAGE_SIZE = MARK_PAGE_SIZE.mallOrders

export const MSG = {
  badMark: '分页参数无效',
  noProduct: '商品不存在',
  withdrawn: (name: string) => `商品已下架：${name}`,
  emptyCart: '购物车是空的，请先添加商品',
  cartFull: `购物车最多${CART_LINES_MAX}种商品`,
  cartChanged: '购物车已有变动，请返回刷新后再下单',
  noRegion: '请选择收货地址',
  badRegion: '收货地址无效，请重新选择',
  noAddress: '请输入详细地址',
  noReceiver: '请输入收件人',
  noPhone: '请输入电话号码',
} as const

export interface MallRepoOptions {
  /** the key that signs paging marks */
  markKey: Buffer
}

/** The chosen region's names joined by "-", or null when the codes are not one province, city, district. */
export function regionName(province: string, city: string, area: string): string | null {
  const p = areaList.province_list[province]
  const c = areaList.city_list[city]
  const a = areaList.county_list[area]
  if (!p || !c || !a) return null
  if (city.slice(0, 2) !== province.slice(0, 2) || area.slice(0, 4) !== city.slice(0, 4)) return null
  return `${p}-${c}-${a}`
}

const code = (value: number | string): string => String(value).trim()

/** Row ids are 32-bit on PostgreSQL: a larger one names nothing (and must not reach the query). */
const MAX_ROW_ID = 2_147_483_647
const rowId = (raw: unknown): number | null => {
  const id = wholeId(raw)
  return id !== null && id <= MAX_ROW_ID ? id : null
}

/** The key that signs paging marks, derived from the server's signing key so a mark never doubles as a link. */
export function markKeyFrom(signingKey: Buffer): Buffer {
  return crypto.createHmac('sha256', signingKey).update('mall paging marks').digest()
}

/** The mark of product `id` in category `type` of the list a store reads. */
export function signedMark(key: Buffer, storeId: number, type: number, id: number): string {
  const sig = crypto
    .createHmac('sha256', key)
    .update(`mall-mark\n${storeId}\n${type}\n${id}`)
    .digest('base64url')
    .slice(0, 22)
  return `${type}.${id}.${sig}`
}

export function mallRepo(db: DB, options: MallRepoOptions) {
  // the mark names the category, the store and the last id; the signature keeps a client from writing one
  const sign = (storeId: number, type: number, id: number): string =>
    crypto
      .createHmac('sha256', options.markKey)
      .update(`mall-mark\n${storeId}\n${type}\n${id}`)
      .digest('base64url')
      .slice(0, 22)
  const markOf = (storeId: number, type: number, id: number): string =>
    `${type}.${id}.${sign(storeId, type, id)}`

  /** The last id a mark names; 0 or "" start at the top. */
  function readProductMark(storeId: number, type: number, mark: string | number | undefined): number | null {
    if (mark === undefined || mark === 0 || mark === '' || mark === '0') return null
    const m = /^(\d)\.([1-9]\d{0,9})\.([\w-]{22})$/.exec(String(mark))
    const id = m ? Number(m[2]) : NaN
    const good =
      m !== null &&
      Number(m[1]) === type &&
      id <= MAX_ROW_ID &&
      crypto.timingSafeEqual(Buffer.from(String(mark)), Buffer.from(markOf(storeId, type, id)))
    if (!good) throw new ApiError(CODES.badRequest, MSG.badMark)
    return id
  }

  async function cartLines(q: DB, storeId: number) {
    return q
      .selectFrom('mall_cart_lines as l')
      .innerJoin('mall_products as p', 'p.id', 'l.product_id')
      .where('l.store_id', '=', storeId)
      .select(['l.id as line', 'p.id', 'p.name', 'p.icon', 'p.price_fen', 'p.status', 'l.amount'])
      .orderBy('l.id')
      .execute()
  }

  async function orderLines(orderIds: number[]) {
    if (orderIds.length === 0) return []
    return db
      .selectFrom('mall_order_lines')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute()
  }

  async function orders(
    storeId: number,
    before: number | null,
    limit: number,
    id?: number,
  ): Promise<MallOrder[]> {
    let q = db.selectFrom('mall_orders').selectAll().where('store_id', '=', storeId)
    if (before !== null) q = q.where('id', '<', before)
    if (id !== undefined) q = q.where('id', '=', id)
    const rows = await q.orderBy('id', 'desc').limit(limit).execute()
    const lines = await orderLines(rows.map((r) => r.id))
    return rows.map((r) => ({
      id: r.id,
      orderNum: r.order_num,
      total: yuan(r.total_fen),
      region: r.region,
      address: r.address,
      receiver: r.receiver,
      phone: r.phone,
      created: r.created,
      items: lines
        .filter((l) => l.order_id === r.id)
        .map((l) => ({
          id: l.product_id,
          name: l.name,
          icon: l.icon,
          price: yuan(l.price_fen),
          amount: l.amount,
        })),
      mark: r.id,
    }))
  }

  return {
    /** One page of the products on sale, newest first, in one category or in all. */
    async list(storeId: number, type: number, mark: string | number | undefined): Promise<MallProduct[]> {
      const after = readProductMark(storeId, type, mark)
      let q = db
        .selectFrom('mall_products')
        .select(['id', 'name', 'image', 'icon', 'price_fen', 'category'])
        .where('status', '=', MALL_PRODUCT_STATUS.onSale)
      if (type !== MALL_CATEGORY.all) q = q.where('category', '=', type)
      if (after !== null) q = q.where('id', '<', after)
      const rows = await q.orderBy('id', 'desc').limit(MALL_PAGE_SIZE).execute()
      return rows.map((r) => ({
        id: r.id,
        name: r.name,
        image: r.image,
        icon: r.icon,
        price: yuan(r.price_fen),
        category: r.category,
        mark: markOf(storeId, type, r.id),
      }))
    },

    async cart(storeId: number): Promise<Cart> {
      const rows = await cartLines(db, storeId)
      const items: CartLine[] = rows.map((r) => ({
        id: r.id,
        icon: r.icon,
        name: r.name,
        price: yuan(r.price_fen),
        amount: r.amount,
        onSale: r.status === MALL_PRODUCT_STATUS.onSale,
      }))
      return { items }
    },

    /** Sets the product's quantity in the store's cart; 0 takes it out. */
    async setAmount(storeId: number, rawId: number | string, amount: number): Promise<void> {
      const productId = rowId(rawId)
      if (productId === null) throw new ApiError(CODES.notFound, MSG.noProduct)
      if (amount === 0) {
        await db
          .deleteFrom('mall_cart_lines')
          .where('store_id', '=', storeId)
          .where('product_id', '=', productId)
          .execute()
        return
      }
      await db.transaction().execute(async (trx) => {
        const product = await trx
          .selectFrom('mall_products')
          .select(['id', 'name', 'status'])
          .where('id', '=', productId)
          .executeTakeFirst()
        if (!product) throw new ApiError(CODES.notFound, MSG.noProduct)
        if (product.status !== MALL_PRODUCT_STATUS.onSale)
          throw new ApiError(CODES.badRequest, MSG.withdrawn(product.name))
        const updated = await trx
          .updateTable('mall_cart_lines')
          .set({ amount, updated: stamp() })
          .where('store_id', '=', storeId)
          .where('product_id', '=', productId)
          .executeTakeFirst()
        if (updated.numUpdatedRows > 0n) return
        const { n } = await trx
          .selectFrom('mall_cart_lines')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('store_id', '=', storeId)
          .executeTakeFirstOrThrow()
        if (Number(n) >= CART_LINES_MAX) throw new ApiError(CODES.badRequest, MSG.cartFull)
        await trx
          .insertInto('mall_cart_lines')
          .values({ store_id: storeId, product_id: productId, amount, updated: stamp() })
          .execute()
          // another request added the same product meanwhile: it is in the cart, ask again
          .catch(rethrowUnique(CART_PRODUCT, () => new ApiError(CODES.badRequest, MSG.cartChanged)))
      })
    },

    /**
     * Places the order of the store's cart at the mall's prices and empties the cart, in one transaction.
     * The lines the member confirmed must be the cart's lines: a cart changed meanwhile is refused.
     */
    async submit(storeId: number, memberId: number, body: MallOrderRequest): Promise<MallOrder> {
      const province = code(body.province)
      const city = code(body.city)
      const area = code(body.area)
      const address = body.address.trim()
      const receiver = body.receiver.trim()
      const phone = body.phone.trim()
      if (!province || !city || !area) throw new ApiError(CODES.badRequest, MSG.noRegion)
      const region = regionName(province, city, area)
      if (region === null) throw new ApiError(CODES.badRequest, MSG.badRegion)
      if (!address) throw new ApiError(CODES.badRequest, MSG.noAddress)
      if (!receiver) throw new ApiError(CODES.badRequest, MSG.noReceiver)
      if (!phone) throw new ApiError(CODES.badRequest, MSG.noPhone)
      if (body.items.length === 0) throw new ApiError(CODES.badRequest, MSG.emptyCart)
      const wanted = body.items.map((item) => ({ id: rowId(item.id), amount: item.amount }))

      const id = await db.transaction().execute(async (trx) => {
        const products = await trx
          .selectFrom('mall_products')
          .select(['id', 'name', 'status'])
          .where(
            'id',
            'in',
            wanted.map((w) => w.id ?? 0),
          )
          .execute()
        for (const w of wanted) {
          const product = products.find((p) => p.id === w.id)
          if (!product) throw new ApiError(CODES.badRequest, MSG.noProduct)
          if (product.status !== MALL_PRODUCT_STATUS.onSale)
            throw new ApiError(CODES.badRequest, MSG.withdrawn(product.name))
        }
        const lines = await cartLines(trx, storeId)
        if (lines.length === 0) throw new ApiError(CODES.badRequest, MSG.emptyCart)
        const same =
          lines.length === wanted.length &&
          lines.every((line, i) => line.id === wanted[i].id && line.amount === wanted[i].amount)
        if (!same) throw new ApiError(CODES.badRequest, MSG.cartChanged)

        // the cart is emptied first: an order placed alongside (another connection) has taken the lines
        // already, and this one then finds fewer to take and is refused
        const taken = await trx
          .deleteFrom('mall_cart_lines')
          .where('store_id', '=', storeId)
          .executeTakeFirst()
        if (Number(taken.numDeletedRows) !== lines.length)
          throw new ApiError(CODES.badRequest, MSG.cartChanged)

        const total = lines.reduce((sum, line) => sum + line.price_fen * line.amount, 0)
        const created = stamp()
        const orderNum = `M${created.replace(/\D/g, '').slice(2)}${crypto.randomBytes(3).toString('hex').toUpperCase()}`
        const order = await trx
          .insertInto('mall_orders')
          .values({
            store_id: storeId,
            member_id: memberId,
            order_num: orderNum,
            province,
            city,
            area,
            region,
            address,
            receiver,
            phone,
            total_fen: total,
            created,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('mall_order_lines')
          .values(
            lines.map((line) => ({
              order_id: order.id,
              product_id: line.id,
              name: line.name,
              icon: line.icon,
              price_fen: line.price_fen,
              amount: line.amount,
            })),
          )
          .execute()
        return order.id
      })
      const [order] = await orders(storeId, null, 1, id)
      return order
    },

    /** The store's mall orders, newest first, after the order `mark` (0: from the top). */
    orders: (storeId: number, mark: number) =>
      orders(storeId, mark > 0 ? Math.min(mark, MAX_ROW_ID) : null, ORDER_PAGE_SIZE),
  }
}
