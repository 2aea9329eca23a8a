// Profiles of the demo stores with our pictures, customer-service pictures, and certification in three
// states: store 1 not yet certified (its "待完善事项" shows work to do), store 2 certified, store 3 under
// review with an unfinished profile.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { CERTIFY_STATUS, CERTIFY_TYPE } from '../../../contract/defines'
import { stamp } from '../../time'
import type { SeedContext } from '../seeds'

/**
 * Both art folders are resolved from this module's own address, so the seed finds its pictures
 * whatever directory the server is started from.
 */
const STORE_ART = fileURLToPath(new URL('./pictures/store/', import.meta.url))
const CERT_ART = fileURLToPath(new URL('./pictures/certificates/', import.meta.url))

/**
 * Each key is a column of `store_profiles` and each value a comma-separated list kept as plain
 * text. The object is spread into the row of each store, so the demo stores share the same
 * services.
 */
const SERVICES = {
  frontdesk: '快速预约,现场咨询,定时回访',
  publiczone: '公用区wifi,暖气,热水,休息区',
  safety: '责任保险,监控系统,消防设施',
  program: '一人一方,执证医生,明码标价',
  commitment: '中医调理,中医针灸,中医拔罐,艾灸',
}

/**
 * Pictures are given by short name, not by path; a name used here must be a key that `seed` puts
 * into `pictures`. Apart from `service`, the fields are spread straight into the insert, so a
 * field added here needs a column of the same name.
 */
const PROFILES = [
  {
    store_id: 1,
    area: '320平方米',
    transport: '地铁2号线南京西路站',
    transport_distance: '300',
    nearby: '恒隆广场',
    nearby_distance: '50',
    images: ['front-1'],
    device_images: ['room-1', 'room-2'],
    therapy_images: ['room-1'],
    honors: ['honor-health', 'honor-nurse'],
    story_images: ['front-1', 'room-2'],
    story_text:
      '静安旗舰店由执证中医师与护师团队主理，以经络推拿、艾灸与理疗设备结合的调理方案见长，每位顾客建立调理档案，按体质制定方案并定期回访。',
    score: 4.8,
    fans: 1286,
    certificate_status: CERTIFY_STATUS.none,
    service: 'service-1',
  },
  {
    store_id: 2,
    area: '210平方米',
    transport: '地铁1号线徐家汇站',
    transport_distance: '450',
    nearby: '港汇恒隆广场',
    nearby_distance: '200',
    images: ['front-2'],
    device_images: ['room-2'],
    therapy_images: ['room-1', 'room-2'],
    honors: ['honor-health'],
    story_images: ['front-2'],
    story_text: '徐汇店专注肩颈与腰背调理，护师平均从业八年，提供午间快调与下班后预约服务。',
    score: 4.6,
    fans: 842,
    certificate_status: CERTIFY_STATUS.done,
    service: 'service-2',
  },
  {
    store_id: 3,
    area: '120平方米',
    transport: '地铁9号线商城路站',
    transport_distance: '600',
    nearby: '华润时代广场',
    nearby_distance: '0',
    images: ['front-2'],
    device_images: [],
    therapy_images: ['room-1'],
    honors: [],
    story_images: [],
    story_text: '',
    score: 4.2,
    fans: 97,
    certificate_status: CERTIFY_STATUS.review,
    service: '',
  },
]

/**
 * Copies one picture into the upload folder and returns the address to store for it. An existing
 * file of that name is overwritten, so the seed can run again after a failed attempt. A missing
 * source throws and fails the whole seed; files copied by then stay, as a transaction does not
 * cover the disk.
 */
function copyPicture(uploadsDir: string, from: string, file: string): string {
  fs.copyFileSync(from, path.join(uploadsDir, file))
  return `/uploads/${file}`
}

/**
 * Pictures are copied first because the rows store their addresses. The `store_business` rows must
 * already exist, since the icon is set with an update that would silently match nothing otherwise;
 * `SEEDS` keeps that order by running 007 before 012.
 */
export async function seed({ db, uploadsDir }: SeedContext): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true })
  // Demo rows are written just for stores that are present, so a database lacking one of them
  // skips it instead of failing the seed.
  const known = new Set((await db.selectFrom('stores').select('id').execute()).map((s) => s.id))
  const pictures = new Map<string, string>()
  for (const name of ['front-1', 'front-2', 'room-1', 'room-2', 'service-1', 'service-2'])
    pictures.set(name, copyPicture(uploadsDir, path.join(STORE_ART, `${name}.svg`), `demo-store-${name}.svg`))
  // The key gains a prefix that the source file lacks: `health.svg` is stored under
  // `honor-health`, the name used in `honors`, and copied to `demo-store-honor-health.svg`.
  for (const name of ['health', 'nurse'])
    pictures.set(
      `honor-${name}`,
      copyPicture(uploadsDir, path.join(CERT_ART, `${name}.svg`), `demo-store-honor-${name}.svg`),
    )
  // Turns short names into the JSON text a picture column holds: `['front-1']` becomes
  // `["/uploads/demo-store-front-1.svg"]`, and an empty list becomes `[]`. A name missing from the
  // map would end up as `null` in the list.
  const list = (names: string[]) => JSON.stringify(names.map((n) => pictures.get(n)))
  // Taken once, so profiles and certifications of one run carry the same time.
  const updated = stamp()

  // `service` is taken out because it names the icon of the `store_business` row and must not
  // reach the `store_profiles` insert.
  for (const { service, ...p } of PROFILES) {
    if (!known.has(p.store_id)) continue
    // The `list(...)` values have to follow `...p`: later keys win, and they replace the raw name
    // arrays with JSON text.
    await db
      .insertInto('store_profiles')
      .values({
        ...p,
        ...SERVICES,
        images: list(p.images),
        device_images: list(p.device_images),
        therapy_images: list(p.therapy_images),
        honors: list(p.honors),
        story_images: list(p.story_images),
        updated,
      })
      .execute()
    if (service)
      await db
        .updateTable('store_business')
        .set({ icon: pictures.get(service) ?? '' })
        .where('store_id', '=', p.store_id)
        .execute()
  }

  // the seeded documents are the fake samples marked "示例", kept under demo names like every seeded
  // picture; the documents members upload are private pictures (served only at signed addresses)
  const documents = new Map<string, string>()
  // One set of sample documents is copied, and both certification requests below point to it.
  for (const name of ['business-licence', 'id-card-portrait', 'id-card-emblem'])
    documents.set(
      name,
      copyPicture(uploadsDir, path.join(CERT_ART, `${name}.svg`), `demo-store-cert-${name}.svg`),
    )
  const document = (name: string) => documents.get(name) ?? ''
  // Certification rows need a `member_id`, so the applicant is looked up by phone among the
  // members already seeded.
  const owner = await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', '13800000005')
    .executeTakeFirst()
  // Without that member the seed still ends normally: the profiles and icons written above are
  // kept, and no certification is added.
  if (!owner) return
  // Each status repeats the `certificate_status` of the same store in `PROFILES`; change the two
  // together. Store 1 has no request, which matches its `none`.
  const requests = [
    {
      store_id: 2,
      type: CERTIFY_TYPE.enterprise,
      status: CERTIFY_STATUS.done,
      bizname: '上海岱璟徐汇健康管理有限公司',
      license_num: '91310104MA1FL2XH3K',
      bank_name: '招商银行上海徐家汇支行',
      bank_title: '上海岱璟徐汇健康管理有限公司',
      bank_num: '121909876510201',
    },
    {
      store_id: 3,
      type: CERTIFY_TYPE.individual,
      status: CERTIFY_STATUS.review,
      bizname: '浦东新区岱璟理疗馆',
      license_num: '92310115MA1K9PD03Q',
      bank_name: '',
      bank_title: '',
      bank_num: '',
    },
  ]
  for (const r of requests) {
    if (!known.has(r.store_id)) continue
    // `reviewed` follows the status: store 2 is done and gets the same time as `created`, while
    // store 3 is still under review and gets null.
    await db
      .insertInto('store_certifications')
      .values({
        ...r,
        member_id: owner.id,
        license: document('business-licence'),
        id_card_head: document('id-card-portrait'),
        id_card_emblem: document('id-card-emblem'),
        name: '刘德明',
        id_card_num: '310115198001010024',
        address: '上海市浦东新区张杨路500号',
        card_from: '2016-03-01',
        card_expire: '2036-03-01',
        phone: '13800000005',
        email: 'liudeming@example.com',
        reason: '',
        created: updated,
        reviewed: r.status === CERTIFY_STATUS.done ? updated : null,
      })
      .execute()
  }
}
