// Business information of the demo stores: Shanghai districts, a week to book ahead, store 3 closed on Mondays.
import type { SeedContext } from '../seeds'

/**
 * Spread into each row; the entries below add just their own district.
 */
const SHANGHAI = { province_id: '310000', city_id: '310100', province: '上海市', city: '上海市' }

/**
 * `days` counts 1 for Monday to 7 for Sunday, the numbering `bookingDays` compares against.
 */
const STORES = [
  {
    store_id: 1,
    phone: '021-62881001',
    district_id: '310106',
    district: '静安区',
    open_hour: '09:00',
    close_hour: '21:00',
    days: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    store_id: 2,
    phone: '021-64271002',
    district_id: '310104',
    district: '徐汇区',
    open_hour: '10:00',
    close_hour: '20:00',
    days: [1, 2, 3, 4, 5, 6, 7],
  },
  {
    store_id: 3,
    phone: '021-58301003',
    district_id: '310115',
    district: '浦东新区',
    open_hour: '09:30',
    close_hour: '18:30',
    days: [2, 3, 4, 5, 6, 7],
  },
]

export async function seed({ db }: SeedContext): Promise<void> {
  const stores = await db.selectFrom('stores').select('id').execute()
  const known = new Set(stores.map((s) => s.id))
  // `days` is split off because its column is `business_days` and holds JSON text: store 3 is
  // saved as `[2,3,4,5,6,7]`, which `businessDaysOf` reads back.
  for (const { days, ...store } of STORES) {
    if (!known.has(store.store_id)) continue
    // `icon` starts empty here; the store seed, which runs later, updates it on this row.
    await db
      .insertInto('store_business')
      .values({ ...SHANGHAI, ...store, icon: '', book_days: 7, business_days: JSON.stringify(days) })
      .execute()
  }
}
