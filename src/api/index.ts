// The server facade: the request client and one group of named operations per server area.
import { http, installHttp, type Http } from './http'
import { createCommon } from './common'
import { createDevice } from './device'
import { createDoc } from './doc'
import { createHealth } from './health'
import { createIndex } from './home'
import { createMall } from './mall'
import { createMessage } from './message'
import { createPlan } from './plan'
import { createPlatform } from './platform'
import { createStore } from './store'
import { createTech } from './tech'
import { createUser } from './user'

/**
 * Hands one client to every group, so they share its settings and interceptors. `createDoc` stores
 * finished strings, so its addresses are fixed by the base address at the moment this runs.
 */
export function createGroups(client: Http) {
  return {
    user: createUser(client),
    store: createStore(client),
    device: createDevice(client),
    tech: createTech(client),
    plan: createPlan(client),
    mall: createMall(client),
    message: createMessage(client),
    platform: createPlatform(client),
    common: createCommon(client),
    index: createIndex(client),
    health: createHealth(client),
    doc: createDoc(client),
  }
}

/**
 * Inferred from the object above, so a group added there reaches `Api` without a second edit.
 */
export type ApiGroups = ReturnType<typeof createGroups>
export type Api = { http: Http } & ApiGroups

/**
 * Built at module load, when the base address is still "": `doc.privacy` is then
 * "/html/privacy.html".
 */
export const api: Api = { http, ...createGroups(http) }

/** Start step: (re)builds the groups, composing the addresses from the base address configured now. */
export function installApi(target: Api = api): Api {
  // Run this after `installHttp`: with base "/v1", `doc.privacy` becomes "/v1/html/privacy.html".
  // The target is changed in place, so importers of `api` see the new groups, but a group object
  // saved earlier keeps its old strings.
  Object.assign(target, createGroups(target.http))
  return target
}

export { http, installHttp }
export type { CallConfig, Headers, Http, HttpConfig, RequestOptions } from './http'
export { RequestError } from './http'
export type { RequestFailure } from './http'
export type { IdOp, Op } from './define'

export default api
