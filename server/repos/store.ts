// The store's summary, profile, business information, status and certification: the SQL.
import { sql } from 'kysely'
import {
  CERTIFY_STATUS,
  CERTIFY_TYPE,
  DATE_STATUS,
  MESSAGE_TYPE,
  MESSAGE_SUB_TYPE_STORE,
  REFUND_STATUS,
  ROLES,
  SHOP_INFO_STATUS,
  STAFF_STATUS,
  STORE_STATUS,
  THERAPY_STATUS,
} from '../../contract/defines'
import type {
  BusinessInfo,
  BusinessInfoUpdate,
  CertifyRequest,
  StoreProfile,
  StoreProfileUpdate,
  StoreSummary,
} from '../../contract/store'
import { BOOK_DAYS_MAX } from '../../contract/schemas/store'
import type { DB } from '../db'
import { ApiError, badRequest, CODES, wholeId } from '../envelope'
import { yuan } from '../money'
import { addNotice } from '../notices'
import { stamp } from '../time'
import { idCardNumber, isDay } from '../validators'

/**
 * badBookDays takes its number from the same BOOK_DAYS_MAX that updateBusiness checks against, so
 * the text and the limit change together.
 */
export const MSG = {
  noStore: '店铺不存在',
  badStatus: '营业状态无效',
  badPicture: '图片地址无效',
  badBookDays: `提前预约天数应为1到${BOOK_DAYS_MAX}天`,
  badRegion: '经营城市无效',
  underReview: '店铺认证审核中,请耐心等待',
  badLicenseNum: '统一社会信用代码应为18位数字或大写字母',
  badIdCardNum: '身份证号不正确',
  badEmail: '联系邮箱格式不正确',
  badDate: '有效期限日期格式不正确',
  datesOrder: '有效期限的截止日期应晚于开始日期',
  expired: '身份证已过期',
  badBankNum: '对公账户应为8到30位数字',
  noBankForIndividual: '个体工商户无需填写对公账户',
} as const

/**
 * The only values setStatus accepts. The type is widened to number[] so that includes can be asked
 * about an arbitrary number from a request.
 */
export const STATUS_CHOICES: readonly number[] = [STORE_STATUS.going, STORE_STATUS.down]

/**
 * Reads a JSON text column as strings. Entries of another type are dropped and a value that is not
 * an array counts as empty: '["a",1]' gives ['a'], '{}' gives [].
 */
function list(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : []
  } catch {
    // Text that does not parse reads as an empty list, so one damaged column cannot fail the whole
    // reply; in summary it makes the profile count as incomplete.
    return []
  }
}

/**
 * The counterpart of list for whole numbers: '[1,2.5,"3"]' gives [1], since Number.isInteger
 * refuses fractions and numeric strings alike.
 */
function weekdays(json: string): number[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((x): x is number => Number.isInteger(x)) : []
  } catch {
    return []
  }
}

/** Trimmed text that must not be empty; `message` otherwise. */
function filled(value: string, message: string): string {
  const text = value.trim()
  return text === '' ? badRequest(message) : text
}

// ---- certification checks ----------------------------------------------------------------------------

const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/**
 * The form as stored, or the first reason it cannot be (`today` as "YYYY-MM-DD" in the store's zone); the
 * phone's shape is checked by the operation's schema.
 */
export function checkCertify(
  form: CertifyRequest,
  today: string,
): { ok: true; form: CertifyRequest } | { ok: false; message: string } {
  // The checks below signal a failure by throwing through badRequest, and the catch turns the
  // first throw into a returned message. Order therefore decides what the applicant reads: blank
  // fields come first, in the order of the literal, then the shape checks, then the bank account.
  try {
    const enterprise = form.type === CERTIFY_TYPE.enterprise
    // Built field by field instead of spreading the input, so only known, trimmed fields reach the
    // result, and bank fields are added only in the enterprise branch.
    const out: CertifyRequest = {
      type: form.type,
      license: filled(form.license, '请设置营业执照'),
      bizname: filled(form.bizname, '请填写公司名称'),
      licenseNum: filled(form.licenseNum, '请填写信用代码').toUpperCase(),
      idCardHead: filled(form.idCardHead, '请上传身份证正面照片'),
      idCardEmblem: filled(form.idCardEmblem, '请上传身份证背面照片'),
      name: filled(form.name, '请填写法人姓名'),
      idCardNum: filled(form.idCardNum, '请填写身份证号'),
      address: filled(form.address, '请填写住址'),
      cardFrom: filled(form.cardFrom, '请填写开始日期'),
      cardExpire: filled(form.cardExpire, '请填写截止日期'),
      phone: filled(form.phone, '请填写法人手机'),
      email: filled(form.email, '请填写联系邮箱'),
    }
    // Tested after upper-casing, so a code typed in small letters passes and is stored in
    // capitals. The pattern wants exactly 18 characters and leaves out the letters I, O, S, V and
    // Z.
    if (!CREDIT_CODE.test(out.licenseNum)) badRequest(MSG.badLicenseNum)
    // Keeps what idCardNumber returns, not what was typed; null from it means the number is
    // refused.
    out.idCardNum = idCardNumber(out.idCardNum) ?? badRequest(MSG.badIdCardNum)
    // Must come before the two comparisons below, which compare the dates as plain strings and
    // give calendar order only for well-formed, zero-padded days.
    if (!isDay(out.cardFrom) || !isDay(out.cardExpire)) badRequest(MSG.badDate)
    // Equal dates are refused too: the card has to expire at least one day after it starts.
    if (out.cardExpire <= out.cardFrom) badRequest(MSG.datesOrder)
    // Strictly less than, so a card whose last day is today is still accepted and one that ended
    // yesterday is not.
    if (out.cardExpire < today) badRequest(MSG.expired)
    // A shape check only: one @, no whitespace, and a dot in the domain with at least one
    // character after it, so a domain ending in a dot fails.
    if (!/^[^\s@]+@[^\s@]+\.[^\s@.]+$/.test(out.email)) badRequest(MSG.badEmail)
    // The three bank fields are optional in the type but required for an enterprise; ?? '' makes a
    // missing one fail in filled with its own message, just like a blank one.
    if (enterprise) {
      out.bankName = filled(form.bankName ?? '', '请填写银行名称')
      out.bankTitle = filled(form.bankTitle ?? '', '请填写账户名称')
      // Inner spaces go before the digits are counted, so an account typed in groups passes: "1234
      // 5678" becomes "12345678", which just meets the minimum of eight.
      out.bankNum = filled(form.bankNum ?? '', '请填写对公账户').replace(/\s+/g, '')
      if (!/^\d{8,30}$/.test(out.bankNum)) badRequest(MSG.badBankNum)
    } else if ([form.bankName, form.bankTitle, form.bankNum].some((v) => (v ?? '').trim() !== '')) {
      // One non-blank bank field is enough to refuse the form. Missing or blank ones pass and are
      // left out of the result; certify then stores empty text for them.
      badRequest(MSG.noBankForIndividual)
    }
    return { ok: true, form: out }
  } catch (err) {
    // Only refusals become an answer. Any other error is a real failure and goes on to the caller
    // unchanged.
    if (err instanceof ApiError) return { ok: false, message: err.message }
    throw err
  }
}

// ---- the repository ------------------------------------------------------------------------------------

export interface StoreRepoOptions {
  /** the address to store for a public picture of the forms, or null when it is not one of our public uploads */
  picture(address: string): string | null
  /** the address to put in a reply (private pictures signed) */
  sign(address: string): string
  /** the address to store for a document picture (public or private upload), or null */
  document(address: string): string | null
  /** a private copy of an uploaded picture (documents), or null */
  makePrivate(address: string): Promise<string | null>
}

/**
 * The profile fields that hold lists of picture addresses. The profile method signs exactly these,
 * so a new picture list has to be added here or its addresses go out as stored.
 */
const PROFILE_LISTS = ['images', 'deviceImages', 'therapyImages', 'honors', 'storyImages'] as const

/** Whether every field of the profile form holds something. */
function profileComplete(p: Omit<StoreProfile, 'id'>): boolean {
  // Goes over whatever keys it is given, so a field added to StoreProfile counts towards
  // completeness by itself. A list needs one entry, anything else some non-blank text.
  return Object.values(p).every((v) => (Array.isArray(v) ? v.length > 0 : String(v).trim() !== ''))
}

/**
 * Builds the repository around one database handle and the picture functions, and keeps no state
 * between calls. Addresses are stored in the form options.picture or options.makePrivate returns
 * and are signed only when a reply is built, so a signed address should not be written back
 * without passing through those functions again.
 */
export function storeRepo(db: DB, options: StoreRepoOptions) {
  // Two different refusals: a blank address gets the field's own message, while an address that
  // options.picture does not accept gets the general badPicture.
  function pictureOf(address: string, required: string): string {
    if (address.trim() === '') badRequest(required)
    return options.picture(address) ?? badRequest(MSG.badPicture)
  }
  // One unacceptable address refuses the whole list; nothing is skipped silently. An empty list
  // and a blank entry both answer with the field's message.
  const picturesOf = (addresses: string[], required: string): string[] => {
    if (addresses.length === 0) badRequest(required)
    return addresses.map((a) => pictureOf(a, required))
  }

  // Both the existence check and the read of the basic row. Methods that would otherwise show
  // defaults or insert child rows call it first, so an unknown store ends in noStore.
  async function store(storeId: number) {
    const row = await db
      .selectFrom('stores')
      .select(['id', 'name', 'icon', 'address', 'phone', 'status'])
      .where('id', '=', storeId)
      .executeTakeFirst()
    return row ?? badRequest(MSG.noStore)
  }

  // Merges two tables: name, phone, address and icon come from stores, the rest from
  // store_profiles. A store without a profile row reads as blank texts and empty lists. Addresses
  // are returned as stored; signing is left to the caller.
  async function readProfile(storeId: number): Promise<StoreProfile> {
    const s = await store(storeId)
    const p = await db
      .selectFrom('store_profiles')
      .selectAll()
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    return {
      id: s.id,
      name: s.name,
      area: p?.area ?? '',
      phone: s.phone,
      address: s.address,
      transport: p?.transport ?? '',
      transportDistance: p?.transport_distance ?? '',
      nearby: p?.nearby ?? '',
      nearbyDistance: p?.nearby_distance ?? '',
      icon: s.icon,
      images: list(p?.images ?? '[]'),
      deviceImages: list(p?.device_images ?? '[]'),
      therapyImages: list(p?.therapy_images ?? '[]'),
      frontdesk: p?.frontdesk ?? '',
      publiczone: p?.publiczone ?? '',
      safety: p?.safety ?? '',
      program: p?.program ?? '',
      commitment: p?.commitment ?? '',
      honors: list(p?.honors ?? '[]'),
      storyImages: list(p?.story_images ?? '[]'),
      storyText: p?.story_text ?? '',
    }
  }

  const signAll = (addresses: string[]) => addresses.map((a) => options.sign(a))

  return {
    async summary(storeId: number): Promise<StoreSummary> {
      const s = await store(storeId)
      // Five independent reads, run together once the store is known to exist. The last two only
      // ask whether a row is there at all. For the money, an order matching both halves of the
      // "or" still counts its price once: a paid order of 10000 fen plus a refunded one of 10000
      // with 8000 paid back gives 20000 - 8000 = 12000. Without orders the sums are NULL and
      // coalesce makes them 0.
      const [profile, business, money, services, staff] = await Promise.all([
        db
          .selectFrom('store_profiles')
          .select(['score', 'fans', 'certificate_status'])
          .where('store_id', '=', storeId)
          .executeTakeFirst(),
        db
          .selectFrom('store_business')
          .select(['open_hour', 'close_hour'])
          .where('store_id', '=', storeId)
          .executeTakeFirst(),
        // money taken for orders paid, used, or paid and refunded since, less what was paid back
        db
          .selectFrom('orders')
          .select(
            sql<number>`coalesce(sum(case when status in (${sql.lit(DATE_STATUS.paid)}, ${sql.lit(DATE_STATUS.used)})
              or refund_status = ${sql.lit(REFUND_STATUS.refunded)} then price_fen else 0 end)
              - sum(case when refund_status = ${sql.lit(REFUND_STATUS.refunded)} then refund_fen else 0 end), 0)`.as(
              'net',
            ),
          )
          .where('store_id', '=', storeId)
          .executeTakeFirst(),
        db
          .selectFrom('therapies')
          .select('id')
          .where('store_id', '=', storeId)
          .where('status', '=', THERAPY_STATUS.onSale)
          .where('removed_at', 'is', null)
          .executeTakeFirst(),
        db
          .selectFrom('memberships')
          .select('id')
          .where('store_id', '=', storeId)
          .where('role_id', '=', ROLES.normal)
          .where('status', '=', STAFF_STATUS.working)
          .executeTakeFirst(),
      ])
      // The id is dropped because completeness is judged on the form's fields alone.
      const { id: _id, ...form } = await readProfile(storeId)
      // The score is rounded to one decimal: 4.26 becomes 42.6, then 43, then 4.3. Number() covers
      // drivers that hand back decimals or sums as text. A missing profile or business row falls
      // back to 0, an empty text or "none" instead of failing.
      return {
        id: s.id,
        name: s.name,
        image: options.sign(s.icon),
        score: Math.round(Number(profile?.score ?? 0) * 10) / 10,
        status: s.status,
        fans: profile?.fans ?? 0,
        officeHour: business ? `${business.open_hour}-${business.close_hour}` : '',
        earnings: yuan(Number(money?.net ?? 0)),
        certificateStatus: profile?.certificate_status ?? CERTIFY_STATUS.none,
        shopStatus: profileComplete(form) ? SHOP_INFO_STATUS.done : SHOP_INFO_STATUS.none,
        serviceStatus: services ? 1 : 0,
        userStatus: staff ? 1 : 0,
      }
    },

    async profile(storeId: number): Promise<StoreProfile> {
      const p = await readProfile(storeId)
      // The icon is a single address, so it is signed here, apart from the lists that the loop
      // replaces in this copy.
      const signed = { ...p, icon: options.sign(p.icon) }
      for (const key of PROFILE_LISTS) signed[key] = signAll(p[key])
      return signed
    },

    /** Replaces the profile whole; the store is the session's, whatever the body's `id` says. */
    async updateProfile(storeId: number, body: StoreProfileUpdate): Promise<void> {
      await store(storeId)
      const phone = filled(body.phone, '请输入店铺电话')
      // Every check runs while values and own are being built, before the transaction opens, so a
      // refused form leaves both tables untouched.
      const values = {
        area: filled(body.area, '请输入店铺面积'),
        transport: filled(body.transport, '请提供到店交通方式'),
        transport_distance: filled(body.transportDistance, '填写距离'),
        nearby: filled(body.nearby, '请输入标志建筑'),
        nearby_distance: filled(body.nearbyDistance, '填写距离'),
        images: JSON.stringify(picturesOf(body.images, '请提供商铺图片')),
        device_images: JSON.stringify(picturesOf(body.deviceImages, '至少上设置一张图片')),
        therapy_images: JSON.stringify(picturesOf(body.therapyImages, '至少上设置一张图片')),
        frontdesk: filled(body.frontdesk, '至少填写一种服务'),
        publiczone: filled(body.publiczone, '至少填写一种服务'),
        safety: filled(body.safety, '至少填写一种服务'),
        program: filled(body.program, '至少填写一种'),
        commitment: filled(body.commitment, '至少填写一种'),
        honors: JSON.stringify(picturesOf(body.honors, '至少设置一张图片')),
        story_images: JSON.stringify(picturesOf(body.storyImages, '至少设置一张图片')),
        story_text: filled(body.storyText, '简介必填'),
        updated: stamp(),
      }
      // These columns live in stores, not in store_profiles, and so need their own update.
      const own = {
        name: filled(body.name, '请输入店铺名称'),
        address: filled(body.address, '请输入店铺地址'),
        icon: pictureOf(body.icon, '请提供商铺图标'),
        phone,
      }
      // Both tables change together or not at all. The first save inserts the profile row and
      // later ones overwrite only the columns in values, so score, fans and the certification
      // status in the same row survive an edit of the profile.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('stores').set(own).where('id', '=', storeId).execute()
        await trx
          .insertInto('store_profiles')
          .values({ store_id: storeId, ...values })
          .onConflict((oc) => oc.column('store_id').doUpdateSet(values))
          .execute()
      })
    },

    async business(storeId: number): Promise<BusinessInfo> {
      await store(storeId)
      const b = await db
        .selectFrom('store_business')
        .selectAll()
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      // Until the first save there is no row, and the form opens with blank texts, no weekdays and
      // 7 days of advance booking.
      return {
        icon: options.sign(b?.icon ?? ''),
        phone: b?.phone ?? '',
        provinceId: b?.province_id ?? '',
        cityId: b?.city_id ?? '',
        districtId: b?.district_id ?? '',
        province: b?.province ?? '',
        city: b?.city ?? '',
        district: b?.district ?? '',
        bookdays: b?.book_days ?? 7,
        businessdays: weekdays(b?.business_days ?? '[]'),
        openHour: b?.open_hour ?? '',
        closeHour: b?.close_hour ?? '',
      }
    },

    /** Replaces the business information whole (the booking sheets read it). */
    async updateBusiness(storeId: number, body: BusinessInfoUpdate): Promise<void> {
      await store(storeId)
      const phone = filled(body.phone, '请输入客服电话')
      const bookDays = wholeId(body.bookdays)
      // Only the upper limit is tested here; the lower one rests on wholeId, which answers null
      // for what it does not accept.
      if (bookDays === null || bookDays > BOOK_DAYS_MAX) badRequest(MSG.badBookDays)
      // the district lies in the city and the city in the province (six-digit region codes)
      const { provinceId, cityId, districtId } = body
      // Compares code prefixes: 330000, 330100 and 330106 pass, as 33 matches 33, 3301 matches
      // 3301 and the province ends in 0000. District 330203 under city 330100 is refused, 3302
      // against 3301.
      if (
        provinceId.slice(0, 2) !== cityId.slice(0, 2) ||
        cityId.slice(0, 4) !== districtId.slice(0, 4) ||
        !provinceId.endsWith('0000')
      )
        badRequest(MSG.badRegion)
      // The weekdays are stored as JSON text, which the weekdays helper reads back. The ?? 1 only
      // satisfies the type, since a null bookDays has already been refused above.
      const values = {
        icon: pictureOf(body.icon, '请输入客服头像'),
        phone,
        province_id: provinceId,
        city_id: cityId,
        district_id: districtId,
        province: filled(body.province, '请选择经营城市'),
        city: filled(body.city, '请选择经营城市'),
        district: filled(body.district, '请选择经营城市'),
        book_days: bookDays ?? 1,
        business_days: JSON.stringify(body.businessdays),
        open_hour: body.openHour,
        close_hour: body.closeHour,
      }
      // Keyed on store_id: the first save inserts the store's row, later ones overwrite it.
      await db
        .insertInto('store_business')
        .values({ store_id: storeId, ...values })
        .onConflict((oc) => oc.column('store_id').doUpdateSet(values))
        .execute()
    },

    async setStatus(storeId: number, status: number): Promise<void> {
      if (!STATUS_CHOICES.includes(status)) badRequest(MSG.badStatus)
      // No read beforehand: the number of updated rows tells whether the store exists. It is a
      // bigint, hence the comparison with 0n.
      const r = await db.updateTable('stores').set({ status }).where('id', '=', storeId).executeTakeFirst()
      if (r.numUpdatedRows === 0n) throw new ApiError(CODES.notFound, MSG.noStore)
    },

    /** Stores the request and puts the store under review; refused while an earlier one is. */
    async certify(storeId: number, memberId: number, body: CertifyRequest, today: string): Promise<void> {
      await store(storeId)
      // Comes before any picture is touched, so a form with a wrong field costs no copying.
      const checked = checkCertify(body, today)
      if (!checked.ok) badRequest(checked.message)
      // The body branch is there for the type only; a failed check has already thrown on the line
      // before.
      const form = checked.ok ? checked.form : body
      // asked before the pictures are made private, so a refused request leaves the member's addresses working
      const state = await db
        .selectFrom('store_profiles')
        .select('certificate_status')
        .where('store_id', '=', storeId)
        .executeTakeFirst()
      // An early answer, not the real guard: another request may still get in before the
      // transaction, where the conditional update decides. A store without a profile row has no
      // state and passes.
      if (state?.certificate_status === CERTIFY_STATUS.review) badRequest(MSG.underReview)
      // Filled in the order of the loop's entries, which the destructuring after it relies on:
      // license, head, emblem. Reordering one without the other would store pictures under the
      // wrong column.
      const pictures: string[] = []
      for (const [address, required] of [
        [form.license, '请设置营业执照'],
        [form.idCardHead, '请上传身份证正面照片'],
        [form.idCardEmblem, '请上传身份证背面照片'],
      ] as const) {
        // documents are kept private, even when they came through the ordinary upload
        if (address.trim() === '') badRequest(required)
        // Two steps that can each refuse: document must recognise the address as an upload, and
        // makePrivate must produce the copy. Only the copy's address is stored. This runs before
        // the transaction, so none is held open while files are copied.
        const own = options.document(address) ?? badRequest(MSG.badPicture)
        pictures.push((await options.makePrivate(own)) ?? badRequest(MSG.badPicture))
      }
      const [license, head, emblem] = pictures
      const now = stamp()
      // The profile row is created first if absent, because the update after it can only move a
      // row that exists. A new row takes the column defaults, and as != never matches NULL in SQL,
      // the default of certificate_status must be a real value.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('store_profiles')
          .values({ store_id: storeId })
          .onConflict((oc) => oc.column('store_id').doNothing())
          .execute()
        // one statement checks and writes, so two requests at once cannot both go under review
        const moved = await trx
          .updateTable('store_profiles')
          .set({ certificate_status: CERTIFY_STATUS.review, certificate_reason: '' })
          .where('store_id', '=', storeId)
          .where('certificate_status', '!=', CERTIFY_STATUS.review)
          .executeTakeFirst()
        // No row moved means another request went under review in the meantime. Throwing here
        // rolls the transaction back, so no certification is recorded for this one.
        if (moved.numUpdatedRows === 0n) badRequest(MSG.underReview)
        // Written with the same review status as the profile, which is how reviewCertification
        // finds it later; reviewed stays null until then.
        await trx
          .insertInto('store_certifications')
          .values({
            store_id: storeId,
            member_id: memberId,
            type: form.type,
            license,
            id_card_head: head,
            id_card_emblem: emblem,
            bizname: form.bizname,
            license_num: form.licenseNum,
            bank_name: form.bankName ?? '',
            bank_title: form.bankTitle ?? '',
            bank_num: form.bankNum ?? '',
            name: form.name,
            id_card_num: form.idCardNum,
            address: form.address,
            card_from: form.cardFrom,
            card_expire: form.cardExpire,
            phone: form.phone,
            email: form.email,
            status: CERTIFY_STATUS.review,
            reason: '',
            created: now,
            reviewed: null,
          })
          .execute()
      })
    },
  }
}

/**
 * Derived from the factory, so the type follows its methods without a second declaration to
 * maintain.
 */
export type StoreRepo = ReturnType<typeof storeRepo>

/**
 * Completes the review of a store's certification under review: done, or back to not done with the
 * reason; writes the platform notice in the same transaction. Answers an error text when nothing is
 * under review.
 */
export async function reviewCertification(
  db: DB,
  storeId: number,
  approve: boolean,
  reason = '',
): Promise<{ ok: true; status: number } | { ok: false; error: string }> {
  return db.transaction().execute(async (trx) => {
    const status = approve ? CERTIFY_STATUS.done : CERTIFY_STATUS.none
    // A reason passed along with an approval is ignored. For a refusal, a blank one is replaced by
    // the standard text, so the store is always told something.
    const why = approve ? '' : reason.trim() || '资料不完整或与证件不符'
    // The condition on the current status is the check itself: a second call for the same request
    // matches no row, so a decision cannot be overwritten or announced twice.
    const moved = await trx
      .updateTable('store_profiles')
      .set({ certificate_status: status, certificate_reason: why })
      .where('store_id', '=', storeId)
      .where('certificate_status', '=', CERTIFY_STATUS.review)
      .executeTakeFirst()
    // Returns instead of throwing; the transaction then commits with nothing changed.
    if (moved.numUpdatedRows === 0n)
      return { ok: false as const, error: `store ${storeId} has no certification under review` }
    const now = stamp()
    // The status filter limits this to the open request, so rows decided earlier keep their
    // result, reason and time.
    await trx
      .updateTable('store_certifications')
      .set({ status, reason: why, reviewed: now })
      .where('store_id', '=', storeId)
      .where('status', '=', CERTIFY_STATUS.review)
      .execute()
    // Given trx and not db, so the notice is rolled back along with the decision if anything
    // fails.
    await addNotice(trx, {
      storeId,
      type: MESSAGE_TYPE.system,
      subtype: MESSAGE_SUB_TYPE_STORE,
      sender: '平台通知',
      message: approve ? '您的店铺认证已通过审核。' : `您的店铺认证未通过审核：${why}。请修改后重新提交。`,
    })
    return { ok: true as const, status }
  })
}
