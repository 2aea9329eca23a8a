// Presence and unread counters; both run in the background, so no indicator and no error toasts.
import type { HeartbeatReply } from '@contract/dashboard'
import type { Http } from './http'
import { op, QUIET } from './define'

export function createPlatform(http: Http) {
  return {
    online: op(http, 'POST', '/shopapi/platform/online', QUIET),
    check: op<Record<string, never>, HeartbeatReply>(http, 'GET', '/shopapi/platform/check', QUIET),
  }
}
