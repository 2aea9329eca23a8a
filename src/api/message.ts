// Message centre, conversations and the welcome text.
import type { Http } from './http'
import { op } from './define'

export function createMessage(http: Http) {
  return {
    list: op(http, 'POST', '/shopapi/message/list'),
    fetch: op(http, 'POST', '/shopapi/message/fetch'),
    send: op(http, 'POST', '/shopapi/message/send'),
    read: op(http, 'POST', '/shopapi/message/read'),
    readAll: op(http, 'POST', '/shopapi/message/readAll'),
    deletegroup: op(http, 'POST', '/shopapi/message/deletegroup'),
    setting: {
      get: op(http, 'GET', '/shopapi/message/getSetting'),
      update: op(http, 'POST', '/shopapi/message/updateSetting'),
    },
  }
}
