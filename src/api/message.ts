// Message centre, conversations and the welcome text.
import type {
  ChatFetchRequest,
  ChatMessage,
  ChatSendReply,
  ChatSendRequest,
  DeleteGroupRequest,
  MessageEntry,
  MessageListRequest,
  MessageSetting,
  MessageSettingUpdate,
  ReadAllRequest,
  ReadRequest,
} from '@contract/message'
import type { Http } from './http'
import { MARK_PAGE_SIZE } from '@contract/paging'
import { markOp, op } from './define'

/**
 * Only `list` is given a page size; `fetch` also answers an array but is a plain operation, so
 * nothing here supplies a size for its rows. `read`, `readAll`, `deletegroup` and `setting.update`
 * name no reply type and take the default of `op`, so callers should not count on a particular
 * body from them.
 */
export function createMessage(http: Http) {
  return {
    list: markOp<MessageListRequest, MessageEntry[]>(
      http,
      'POST',
      '/shopapi/message/list',
      MARK_PAGE_SIZE.messages,
    ),
    fetch: op<ChatFetchRequest, ChatMessage[]>(http, 'POST', '/shopapi/message/fetch'),
    send: op<ChatSendRequest, ChatSendReply>(http, 'POST', '/shopapi/message/send'),
    read: op<ReadRequest>(http, 'POST', '/shopapi/message/read'),
    readAll: op<ReadAllRequest>(http, 'POST', '/shopapi/message/readAll'),
    deletegroup: op<DeleteGroupRequest>(http, 'POST', '/shopapi/message/deletegroup'),
    setting: {
      get: op<Record<string, never>, MessageSetting>(http, 'GET', '/shopapi/message/getSetting'),
      update: op<MessageSettingUpdate>(http, 'POST', '/shopapi/message/updateSetting'),
    },
  }
}
