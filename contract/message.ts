// Message-centre, chat and message-setting records. Types only: the schemas are in schemas/message.ts.
import type { Static } from 'typebox'
import type {
  ChatFetchRequestSchema,
  ChatMessageSchema,
  ChatSendRequestSchema,
  DeleteGroupRequestSchema,
  MessageEntrySchema,
  MessageListRequestSchema,
  MessageSettingSchema,
  MessageSettingUpdateSchema,
  ReadAllRequestSchema,
  ReadRequestSchema,
} from './schemas/message'

/** One line of the message centre: a notice, a conversation or a platform message. */
export type MessageEntry = Static<typeof MessageEntrySchema>
export type MessageListRequest = Static<typeof MessageListRequestSchema>
/** One message of a conversation as the server sends it. */
export type ChatMessage = Static<typeof ChatMessageSchema>
export type ChatFetchRequest = Static<typeof ChatFetchRequestSchema>
export type ChatSendRequest = Static<typeof ChatSendRequestSchema>
export type ChatSendReply = { group: number }
export type ReadRequest = Static<typeof ReadRequestSchema>
export type ReadAllRequest = Static<typeof ReadAllRequestSchema>
export type DeleteGroupRequest = Static<typeof DeleteGroupRequestSchema>
/** The store's welcome text and whether it is sent. */
export type MessageSetting = Static<typeof MessageSettingSchema>
export type MessageSettingUpdate = Static<typeof MessageSettingUpdateSchema>
