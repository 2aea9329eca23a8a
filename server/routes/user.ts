// Sign-in: password and one-click sign-in (registering new numbers), store choice, sign-out, password,
// the member's own profile and documents, and the request to close the account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EmptyReply } from '../../contract/schemas/common'
import {
  LoginAccountRequestSchema,
  LoginPhoneRequestSchema,
  MemberInfoReply,
  SelectShopParams,
  StoreEntryReply,
  UnregisterRequestSchema,
  UpdateCardRequestSchema,
  UpdateIconRequestSchema,
  UpdateIdCardRequestSchema,
  UpdatePasswordRequestSchema,
  UpdateSexRequestSchema,
  UserRecordReply,
} from '../../contract/schemas/user'
import { CERTIFICATE_TYPE } from '../../contract/defines'
import { PASSWORD_RULE, PASSWORD_RULE_MESSAGE, type UserRecord } from '../../contract/user'
import { createSession, endOtherSessions, readToken, requireMember } from '../auth'
import { hashPassword, verifyPassword } from '../crypto'
import { CODES, fail, ok, wholeId } from '../envelope'
import { signInLimits, takeAll } from '../rate-limit'
import {
  isPrivateName,
  makePicturePrivate,
  pictureAddress,
  pictureName,
  signPicture,
  uploadsDir,
} from '../pictures'
import {
  addUnregisterRequest,
  chooseStore,
  endSession,
  findMember,
  memberInfo,
  passwordOf,
  register,
  saveCertificate,
  saveIdCard,
  setIcon,
  setPassword,
  setSex,
  storeEntries,
  uploadedBy,
  useVerification,
  type MemberRow,
} from '../repos/user'

export const MSG = {
  badPhone: '请输入正确的手机号',
  noPassword: '请输入登录密码',
  undecryptable: '登录信息无法解密,请刷新页面后重试',
  wrong: '手机号或密码错误',
  tooMany: '尝试次数过多,请稍后再试',
  passwordless: '该账号尚未设置密码,请使用一键登录',
  oneClickBad: '本机号码登录信息无效',
  oneClickStale: '本机号码登录已过期,请重试',
  oneClickUnverified: '本机号码未通过验证,请重试',
  notInStore: '您不在该门店任职',
  mismatch: '两次输入密码不一致!',
  oldMissing: '请输入原登录密码',
  oldWrong: '原登录密码错误',
  badPicture: '图片无效,请重新上传',
  noName: '请填写姓名',
  noAddress: '请填写住址',
  noCardNum: '请填写身份证号',
  badCardNum: '身份证号不正确,请核对',
  noFromDate: '请填写开始日期',
  noExpireDate: '请填写截止日期',
  badFromDate: '开始日期格式不正确',
  badExpireDate: '截止日期格式不正确',
  datesOrder: '截止日期应晚于开始日期',
  noCardFace: '请上传身份证正面照片',
  noCardBack: '请上传身份证背面照片',
  noCertificate: '请上传证件照片',
} as const

/** The expiry printed on the cards of people over 46. */
const LONG_TERM = '长期'
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character identity card number: 17 digits, a real birth date, and the right check character. */
export function isIdCardNumber(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  if (!isDate(`${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`)) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
  return ID_CHECK[sum % 11] === text[17]
}

/** "YYYY-MM-DD" of a day that exists. */
function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text
}

const PHONE = /^1\d{10}$/

/** Opens a session; a member of exactly one store works in it right away. */
async function signIn(app: FastifyInstance, member: MemberRow): Promise<UserRecord> {
  const shops = await storeEntries(app.db, member.id)
  const token = await createSession(
    app.db,
    member.id,
    app.settings.sessionDays,
    shops.length === 1 ? shops[0].id : null,
  )
  return {
    token,
    shops,
    id: member.id,
    name: member.name,
    phone: member.phone,
    icon: member.icon,
    sex: member.sex,
    password: member.password_hash ? 1 : 0,
  }
}

function decryptOrFail(app: FastifyInstance, value: string): string {
  const plain = app.keys.decrypt(value)
  if (plain === null) fail(CODES.badRequest, MSG.undecryptable)
  return plain
}

function clientKey(request: FastifyRequest): string {
  return 'ip:' + request.ip
}

const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { oneClickWindowMs } = app.settings
  const limits = signInLimits(app.settings, app.clock)
  const tooMany = (): never => fail(CODES.tooMany, MSG.tooMany)

  // a try is counted before the slow hash and given back when the password is right, so a burst of
  // parallel guesses gets no more tries than the limit
  async function checkPassword(member: MemberRow, password: string, address: string): Promise<void> {
    if (!member.password_hash || !member.salt) fail(CODES.badRequest, MSG.passwordless)
    const phoneKey = 'phone:' + member.phone
    const hold =
      takeAll([
        [limits.phone, phoneKey],
        [limits.address, address],
      ]) ?? tooMany()
    if (!(await verifyPassword(password, member.password_hash, member.salt)))
      fail(CODES.badRequest, MSG.wrong)
    hold.release()
    limits.phone.clear(phoneKey)
  }

  app.post(
    '/shopapi/loginAccount',
    {
      config: { public: true },
      schema: { body: LoginAccountRequestSchema, response: { 200: UserRecordReply } },
    },
    async (request) => {
      const body = request.body
      const phone = body.phone.trim()
      if (!PHONE.test(phone)) fail(CODES.badRequest, MSG.badPhone)
      const address = clientKey(request)
      if (limits.phone.blocked('phone:' + phone) || limits.address.blocked(address)) tooMany()
      const password = decryptOrFail(app, body.password)
      if (password.length < 1) fail(CODES.badRequest, MSG.noPassword)

      let member = await findMember(app.db, phone)
      if (!member) {
        if (!PASSWORD_RULE.test(password)) fail(CODES.badRequest, PASSWORD_RULE_MESSAGE)
        if (!limits.register.take([address])) tooMany()
        const created = await register(app.db, phone, password)
        if (created) return ok(await signIn(app, created))
        member = (await findMember(app.db, phone)) ?? fail(CODES.badRequest, MSG.wrong)
      }
      await checkPassword(member, password, address)
      return ok(await signIn(app, member))
    },
  )

  // One-click: the number arrives encrypted with a ms time stamp, and must have been verified by
  // `bverify` within the window; each verification signs in once.
  app.post(
    '/shopapi/login',
    {
      config: { public: true },
      schema: { body: LoginPhoneRequestSchema, response: { 200: UserRecordReply } },
    },
    async (request) => {
      const key = clientKey(request)
      const failures = limits.oneClick
      if (failures.blocked(key)) tooMany()
      const plain = decryptOrFail(app, request.body.phone)
      const m = /^(1\d{10})(\d{13})$/.exec(plain)
      if (!m) {
        failures.fail(key)
        fail(CODES.badRequest, MSG.oneClickBad)
      }
      const [, phone, ms] = m
      const now = Date.now()
      if (Math.abs(now - Number(ms)) > oneClickWindowMs) {
        failures.fail(key)
        fail(CODES.badRequest, MSG.oneClickStale)
      }
      const used = await useVerification(app.db, phone, now - oneClickWindowMs)
      if (!used) {
        failures.fail(key)
        fail(CODES.badRequest, MSG.oneClickUnverified)
      }
      // the number is verified: a parallel registration of it is simply the member's row
      const member =
        (await findMember(app.db, phone)) ??
        (await register(app.db, phone, null)) ??
        (await findMember(app.db, phone)) ??
        fail(CODES.badRequest, MSG.oneClickUnverified)
      return ok(await signIn(app, member))
    },
  )

  app.get(
    '/shopapi/platform/selectShop/:id',
    { schema: { params: SelectShopParams, response: { 200: StoreEntryReply } } },
    async (request) => {
      const member = requireMember(request)
      // a malformed id is just another store the member does not work in
      const id = wholeId(request.params.id) ?? fail(CODES.notInStore, MSG.notInStore)
      // the member's working stores are the ones that may be chosen
      const entry =
        (await storeEntries(app.db, member.id)).find((s) => s.id === id) ??
        fail(CODES.notInStore, MSG.notInStore)
      await chooseStore(app.db, request.sessionId!, id)
      return ok(entry)
    },
  )

  app.post(
    '/shopapi/user/updatePassword',
    {
      schema: { body: UpdatePasswordRequestSchema, response: { 200: EmptyReply } },
    },
    async (request) => {
      const member = requireMember(request)
      const body = request.body
      const row = await passwordOf(app.db, member.id)
      const newPass = decryptOrFail(app, body.newPass).trim()

      if (row.password_hash && row.salt) {
        // a change: the old password must be right (wrong guesses count like wrong sign-ins)
        const key = 'member:' + member.id
        if (limits.oldPassword.blocked(key)) tooMany()
        if (!body.oldPass) fail(CODES.badRequest, MSG.oldMissing)
        const oldPass = decryptOrFail(app, body.oldPass).trim()
        const hold = limits.oldPassword.take([key]) ?? tooMany()
        if (!(await verifyPassword(oldPass, row.password_hash, row.salt)))
          fail(CODES.badRequest, MSG.oldWrong)
        hold.release()
        if (body.repass !== undefined && decryptOrFail(app, body.repass).trim() !== newPass)
          fail(CODES.badRequest, MSG.mismatch)
      } else {
        // a first password: password and newPass carry it, repass its confirmation
        const first = body.password === undefined ? newPass : decryptOrFail(app, body.password).trim()
        const repass = body.repass === undefined ? '' : decryptOrFail(app, body.repass).trim()
        if (!newPass || !first) fail(CODES.badRequest, MSG.noPassword)
        if (first !== newPass || repass !== newPass) fail(CODES.badRequest, MSG.mismatch)
      }
      if (!PASSWORD_RULE.test(newPass)) fail(CODES.badRequest, PASSWORD_RULE_MESSAGE)
      await setPassword(app.db, member.id, await hashPassword(newPass))
      // whoever knew the old password is signed out everywhere else
      await endOtherSessions(app.db, member.id, request.sessionId)
      return ok(null)
    },
  )

  // a picture field takes only an address of a picture this member uploaded to us
  async function ownPicture(memberId: number, value: string): Promise<string> {
    const address = pictureAddress(uploadsDir(app), value)
    const name = address ? pictureName(address) : null
    if (!address || !name || !(await uploadedBy(app.db, name, memberId)))
      fail(CODES.badRequest, MSG.badPicture)
    return address
  }

  // documents are personal: kept as private pictures, served only at signed addresses
  async function privatePicture(memberId: number, value: string): Promise<string> {
    const address = await makePicturePrivate(app, await ownPicture(memberId, value))
    return address ?? fail(CODES.badRequest, MSG.badPicture)
  }

  app.get('/shopapi/user/getInfo', { schema: { response: { 200: MemberInfoReply } } }, async (request) => {
    const member = requireMember(request)
    const info = await memberInfo(app.db, member.id)
    return ok({ ...info, icon: signPicture(app, info.icon) })
  })

  app.post(
    '/shopapi/user/updateSex',
    { schema: { body: UpdateSexRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      await setSex(app.db, member.id, request.body.sex === 1 ? 1 : 2)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateIcon',
    { schema: { body: UpdateIconRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      const icon = await ownPicture(member.id, request.body.icon.trim())
      // everyone who works with the member sees the avatar: a private document picture is not one
      if (isPrivateName(pictureName(icon) ?? '')) fail(CODES.badRequest, MSG.badPicture)
      await setIcon(app.db, member.id, icon)
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateIdCard',
    { schema: { body: UpdateIdCardRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      const body = request.body
      const name = body.name.trim() || fail(CODES.badRequest, MSG.noName)
      const address = body.address.trim() || fail(CODES.badRequest, MSG.noAddress)
      const cardNum = body.cardNum.trim().toUpperCase() || fail(CODES.badRequest, MSG.noCardNum)
      if (!isIdCardNumber(cardNum)) fail(CODES.badRequest, MSG.badCardNum)
      const fromDate = body.fromDate.trim() || fail(CODES.badRequest, MSG.noFromDate)
      const expireDate = body.expireDate.trim() || fail(CODES.badRequest, MSG.noExpireDate)
      if (!isDate(fromDate)) fail(CODES.badRequest, MSG.badFromDate)
      if (expireDate !== LONG_TERM && !isDate(expireDate)) fail(CODES.badRequest, MSG.badExpireDate)
      if (expireDate !== LONG_TERM && expireDate <= fromDate) fail(CODES.badRequest, MSG.datesOrder)
      if (!body.cardFace.trim()) fail(CODES.badRequest, MSG.noCardFace)
      if (!body.cardBack.trim()) fail(CODES.badRequest, MSG.noCardBack)
      const face = await privatePicture(member.id, body.cardFace.trim())
      const back = await privatePicture(member.id, body.cardBack.trim())
      await saveIdCard(app.db, member.id, {
        name,
        card_face: face,
        card_back: back,
        card_num: cardNum,
        address,
        from_date: fromDate,
        expire_date: expireDate,
      })
      return ok(null)
    },
  )

  app.post(
    '/shopapi/user/updateCard',
    { schema: { body: UpdateCardRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      const { type, url } = request.body
      const kind = type === CERTIFICATE_TYPE.health ? CERTIFICATE_TYPE.health : CERTIFICATE_TYPE.nurse
      if (!url.trim()) fail(CODES.badRequest, MSG.noCertificate)
      await saveCertificate(app.db, member.id, kind, await privatePicture(member.id, url.trim()))
      return ok(null)
    },
  )

  // the account stays usable until the platform completes the request
  app.post(
    '/shopapi/user/unregister',
    { schema: { body: UnregisterRequestSchema, response: { 200: EmptyReply } } },
    async (request) => {
      const member = requireMember(request)
      await addUnregisterRequest(app.db, member.id, (request.body.notes ?? '').trim())
      return ok(null)
    },
  )

  // ends the session of the token sent; a token that is gone already is signed out just the same
  app.post(
    '/shopapi/user/logout',
    { config: { public: true }, schema: { response: { 200: EmptyReply } } },
    async (request) => {
      const token = readToken(request)
      if (token) await endSession(app.db, token)
      return ok(null)
    },
  )
}

export default userRoutes
