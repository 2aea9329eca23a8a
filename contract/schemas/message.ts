// Message centre, chat and the message settings: request and reply schemas of /shopapi/message/*.
import { Type } from 'typebox'
import { WELCOME_MAX } from '../defines'
import { IntOrText, Reply } from './common'

/** Longest text one chat message may carry. */
export const CHAT_TEXT_MAX = 1000
/** Longest picture address a chat message may name. */
const PICTURE_MAX = 300
/** Conversations deleted at most at once. */
export const DELETE_MAX = 200

const Kind = Type.Integer({ minimum: 1, maximum: 3, title: '消息类型' })
const Mark = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, title: '分页参数' })

export const MessageEntrySchema = Type.Object({
  /** a conversation's id for kind 2, else the message's */
  id: Type.Integer(),
  type: Type.Integer(),
  subtype: Type.Integer(),
  from: Type.String(),
  icon: Type.String(),
  message: Type.String(),
  created: Type.String(),
  unread: Type.Integer(),
  mark: Type.Integer(),
  /** `{ id, bookNum }` of what it is about, as JSON text, or "" */
  affinityJson: Type.String(),
})

export const MessageListRequestSchema = Type.Object(
  { type: Kind, mark: Type.Optional(Mark) },
  { additionalProperties: false },
)

export const ChatMessageSchema = Type.Object({
  id: Type.Integer(),
  mark: Type.Integer(),
  /** CHAT_KIND */
  type: Type.Integer(),
  data: Type.String(),
  /** CHAT_FROM */
  fromType: Type.Integer(),
  icon: Type.String(),
  other: Type.String(),
  created: Type.String(),
})

export const ChatFetchRequestSchema = Type.Object(
  {
    group: IntOrText({ title: '会话' }),
    /** newer than this mark (0: the latest page) */
    last: Type.Optional(Mark),
    /** older than this mark: history */
    prev: Type.Optional(Mark),
  },
  { additionalProperties: false },
)

export const ChatSendRequestSchema = Type.Object(
  {
    target: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
    targetType: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
    group: IntOrText({ title: '会话' }),
    type: Type.Integer({ minimum: 1, maximum: 2, title: '消息类型' }),
    data: Type.String({ maxLength: Math.max(CHAT_TEXT_MAX, PICTURE_MAX), title: '消息内容' }),
  },
  { additionalProperties: false },
)

export const ReadRequestSchema = Type.Object(
  {
    id: IntOrText({ title: '消息' }),
    type: Kind,
    subtype: Type.Optional(Type.Integer({ minimum: 0, maximum: 99, title: '消息子类型' })),
  },
  { additionalProperties: false },
)

export const ReadAllRequestSchema = Type.Object({ type: Kind }, { additionalProperties: false })

export const DeleteGroupRequestSchema = Type.Object(
  {
    ids: Type.Array(IntOrText({ title: '会话' }), {
      maxItems: DELETE_MAX,
      title: '会话',
      errorMessages: { maxItems: `一次最多删除${DELETE_MAX}个会话` },
    }),
  },
  { additionalProperties: false },
)

export const MessageSettingSchema = Type.Object({
  welcome: Type.Boolean(),
  message: Type.String(),
})

export const MessageSettingUpdateSchema = Type.Object(
  {
    welcome: Type.Boolean({ title: '是否启用欢迎语' }),
    message: Type.String({ maxLength: WELCOME_MAX, title: '欢迎语' }),
  },
  { additionalProperties: false },
)

export const MessageListReply = Reply(Type.Array(MessageEntrySchema))
export const ChatMessagesReply = Reply(Type.Array(ChatMessageSchema))
export const ChatSendReply = Reply(Type.Object({ group: Type.Integer() }))
export const MessageSettingReply = Reply(MessageSettingSchema)
