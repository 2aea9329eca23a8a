// Sign-in: password and one-click sign-in (registering new numbers), store choice, password, profile.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { EmptyReply } from '../../contract/schemas/common'
import {
  LoginAccountRequestSchema,
  LoginPhoneRequestSchema,
  MemberInfoReply,
  SelectShopParams,
  StoreEntryReply,
  UpdatePasswordRequestSchema,
  UserRecordReply,
} from '../../contract/schemas/user'
import { PASSWORD_RULE, PASSWORD_RULE_MESSAGE, type UserRecord } from '../../contract/user'
import { createSession, endOtherSessions, requireMember } from '../auth'
import { hashPassword, verifyPassword } from '../crypto'
import { CODES, fail, ok, wholeId } from '../envelope'
import { signInLimits, takeAll } from '../rate-limit'
import {
  chooseStore,
  findMember,
  memberInfo,
  passwordOf,
  register,
  setPassword,
  storeEntries,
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
} as const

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

  app.get('/shopapi/user/getInfo', { schema: { response: { 200: MemberInfoReply } } }, async (request) => {
    const member = requireMember(request)
    return ok(await memberInfo(app.db, member.id))
  })
}

export default userRoutes
