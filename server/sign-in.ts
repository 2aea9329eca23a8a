// The sign-in flows: password sign-in (registering a number it does not know), one-click sign-in with a
// number `bverify` verified, and setting or changing the password. Each counts failures against the
// sign-in limits; the sessions themselves are auth.ts's, the rows repos/user.ts's.
import type { FastifyInstance } from 'fastify'
import type { LoginAccountRequest, LoginPhoneRequest, UpdatePasswordRequest } from '../contract/user'
import { PASSWORD_RULE, PASSWORD_RULE_MESSAGE, type UserRecord } from '../contract/user'
import { createSession, endOtherSessions } from './auth'
import { hashPassword, verifyPassword } from './crypto'
import { badRequest, CODES, fail } from './envelope'
import { signInLimits, takeAll } from './rate-limit'
import {
  findMember,
  passwordOf,
  register,
  setPassword,
  storeEntries,
  useVerification,
  type MemberRow,
} from './repos/user'

export const MSG = {
  noPassword: '请输入登录密码',
  undecryptable: '登录信息无法解密,请刷新页面后重试',
  wrong: '手机号或密码错误',
  tooMany: '尝试次数过多,请稍后再试',
  passwordless: '该账号尚未设置密码,请使用一键登录',
  oneClickBad: '本机号码登录信息无效',
  oneClickStale: '本机号码登录已过期,请重试',
  oneClickUnverified: '本机号码未通过验证,请重试',
  mismatch: '两次输入密码不一致!',
  oldMissing: '请输入原登录密码',
  oldWrong: '原登录密码错误',
} as const

export interface SignInFlows {
  /** Signs in with phone and password; an unknown number is registered with that password. */
  withPassword(body: LoginAccountRequest, address: string): Promise<UserRecord>
  /** Signs in the number of a one-click sign-in: encrypted, time-stamped, verified by `bverify`. */
  oneClick(body: LoginPhoneRequest, address: string): Promise<UserRecord>
  /** Sets a first password or changes it; the member's other sessions end. */
  changePassword(memberId: number, sessionId: number | null, body: UpdatePasswordRequest): Promise<void>
}

/** `address` names where a request comes from (its IP address), for the limits per address. */
export function signInFlows(app: FastifyInstance): SignInFlows {
  const { oneClickWindowMs } = app.settings
  const limits = signInLimits(app.settings, app.clock)
  const tooMany = (): never => fail(CODES.tooMany, MSG.tooMany)

  function decrypt(value: string): string {
    return app.keys.decrypt(value) ?? badRequest(MSG.undecryptable)
  }

  /** Opens a session; a member of exactly one store works in it right away. */
  async function openSession(member: MemberRow): Promise<UserRecord> {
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

  // a try is counted before the slow hash and given back when the password is right, so a burst of
  // parallel guesses gets no more tries than the limit
  async function checkPassword(member: MemberRow, password: string, address: string): Promise<void> {
    if (!member.password_hash || !member.salt) badRequest(MSG.passwordless)
    const phoneKey = 'phone:' + member.phone
    const hold =
      takeAll([
        [limits.phone, phoneKey],
        [limits.address, address],
      ]) ?? tooMany()
    if (!(await verifyPassword(password, member.password_hash, member.salt))) badRequest(MSG.wrong)
    hold.release()
    limits.phone.clear(phoneKey)
  }

  return {
    async withPassword(body, address) {
      // the schema has checked the number's shape
      const phone = body.phone.trim()
      if (limits.phone.blocked('phone:' + phone) || limits.address.blocked(address)) tooMany()
      const password = decrypt(body.password)
      if (password.length < 1) badRequest(MSG.noPassword)

      let member = await findMember(app.db, phone)
      if (!member) {
        if (!PASSWORD_RULE.test(password)) badRequest(PASSWORD_RULE_MESSAGE)
        if (!limits.register.take([address])) tooMany()
        const created = await register(app.db, phone, password)
        if (created) return openSession(created)
        member = (await findMember(app.db, phone)) ?? badRequest(MSG.wrong)
      }
      await checkPassword(member, password, address)
      return openSession(member)
    },

    // the number arrives encrypted with a ms time stamp, and must have been verified by `bverify` within
    // the window; each verification signs in once
    async oneClick(body, address) {
      const failures = limits.oneClick
      if (failures.blocked(address)) tooMany()
      const refuse = (message: string): never => {
        failures.fail(address)
        return badRequest(message)
      }
      const m = /^(1\d{10})(\d{13})$/.exec(decrypt(body.phone)) ?? refuse(MSG.oneClickBad)
      const [, phone, ms] = m
      const now = Date.now()
      if (Math.abs(now - Number(ms)) > oneClickWindowMs) refuse(MSG.oneClickStale)
      if (!(await useVerification(app.db, phone, now - oneClickWindowMs))) refuse(MSG.oneClickUnverified)
      // the number is verified: a parallel registration of it is simply the member's row
      const member =
        (await findMember(app.db, phone)) ??
        (await register(app.db, phone, null)) ??
        (await findMember(app.db, phone)) ??
        badRequest(MSG.oneClickUnverified)
      return openSession(member)
    },

    async changePassword(memberId, sessionId, body) {
      const row = await passwordOf(app.db, memberId)
      const newPass = decrypt(body.newPass).trim()

      if (row.password_hash && row.salt) {
        // a change: the old password must be right (wrong guesses count like wrong sign-ins)
        const key = 'member:' + memberId
        if (limits.oldPassword.blocked(key)) tooMany()
        if (!body.oldPass) badRequest(MSG.oldMissing)
        const oldPass = decrypt(body.oldPass).trim()
        const hold = limits.oldPassword.take([key]) ?? tooMany()
        if (!(await verifyPassword(oldPass, row.password_hash, row.salt))) badRequest(MSG.oldWrong)
        hold.release()
        if (body.repass !== undefined && decrypt(body.repass).trim() !== newPass) badRequest(MSG.mismatch)
      } else {
        // a first password: password and newPass carry it, repass its confirmation
        const first = body.password === undefined ? newPass : decrypt(body.password).trim()
        const repass = body.repass === undefined ? '' : decrypt(body.repass).trim()
        if (!newPass || !first) badRequest(MSG.noPassword)
        if (first !== newPass || repass !== newPass) badRequest(MSG.mismatch)
      }
      if (!PASSWORD_RULE.test(newPass)) badRequest(PASSWORD_RULE_MESSAGE)
      await setPassword(app.db, memberId, await hashPassword(newPass))
      // whoever knew the old password is signed out everywhere else
      await endOtherSessions(app.db, memberId, sessionId)
    },
  }
}
