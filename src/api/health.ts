// Health records of a member (kept for the facade; no screen calls them).
import type { Http } from './http'
import { op } from './define'

export function createHealth(http: Http) {
  return {
    myrecord: op(http, 'POST', '/healthapi2/user/myrecord'),
    myreports: op(http, 'POST', '/healthapi2/user/myreports'),
    updateLifeStyle: op(http, 'POST', '/healthapi2/user/updateLifeStyle'),
    updateHistory: op(http, 'POST', '/healthapi2/user/updateHistory'),
  }
}
