// Sign-in, store choice, staff, and the member's own information.
import type {
  LoginAccountRequest,
  LoginPhoneRequest,
  MemberInfo,
  UnregisterRequest,
  UpdateCardRequest,
  UpdateIconRequest,
  UpdateIdCardRequest,
  UpdatePasswordRequest,
  UpdateSexRequest,
  UserRecord,
} from '@contract/user'
import type {
  StaffDetail,
  StaffFeaturesRequest,
  StaffInvitation,
  StaffListRequest,
  StaffMember,
  StaffProfile,
} from '@contract/staff'
import type { Http } from './http'
import { MARK_PAGE_SIZE } from '@contract/paging'
import { idOp, markOp, op } from './define'

/**
 * Both sign-in operations answer a `UserRecord`, so one handler can store either reply. `logout`
 * needs care with order: the installed request interceptor reads the stored token when the request
 * is made, so call it before the stored token is cleared, or the server is not told which session
 * to end. Only `list` is paged by mark and carries a page size.
 */
export function createUser(http: Http) {
  // `get` and `fetch` are not interchangeable: one answers a `StaffDetail`, the other a
  // `StaffProfile`, from different paths. `delete` is valid as a property name but is a reserved
  // word, so destructuring it needs a new name. `selectShop` and `info.update.password` leave the
  // reply type to the helper's default, unlike their neighbours typed `null`.
  return {
    loginPhone: op<LoginPhoneRequest, UserRecord>(http, 'POST', '/shopapi/login'),
    loginAccount: op<LoginAccountRequest, UserRecord>(http, 'POST', '/shopapi/loginAccount'),
    selectShop: idOp(http, 'GET', '/shopapi/platform/selectShop/'),
    list: markOp<StaffListRequest, StaffMember[]>(http, 'POST', '/shopapi/user/list', MARK_PAGE_SIZE.staff),
    add: op<StaffInvitation, { id: number }>(http, 'POST', '/shopapi/user/add'),
    get: idOp<Record<string, never>, StaffDetail>(http, 'GET', '/shopapi/user/get/'),
    fetch: idOp<Record<string, never>, StaffProfile>(http, 'GET', '/shopapi/user/fetch/'),
    fire: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/user/fire/'),
    hire: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/user/hire/'),
    delete: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/user/delete/'),
    updateFeatures: op<StaffFeaturesRequest, null>(http, 'POST', '/shopapi/user/updateFeatures'),
    unregister: op<UnregisterRequest, null>(http, 'POST', '/shopapi/user/unregister'),
    /** ends the session of the token sent (sign-out) */
    logout: op<Record<string, never>, null>(http, 'POST', '/shopapi/user/logout'),
    info: {
      get: op<Record<string, never>, MemberInfo>(http, 'GET', '/shopapi/user/getInfo'),
      update: {
        icon: op<UpdateIconRequest, null>(http, 'POST', '/shopapi/user/updateIcon'),
        sex: op<UpdateSexRequest, null>(http, 'POST', '/shopapi/user/updateSex'),
        idcard: op<UpdateIdCardRequest, null>(http, 'POST', '/shopapi/user/updateIdCard'),
        card: op<UpdateCardRequest, null>(http, 'POST', '/shopapi/user/updateCard'),
        password: op<UpdatePasswordRequest>(http, 'POST', '/shopapi/user/updatePassword'),
      },
    },
  }
}
