// Message centre, conversations with customers and the welcome text: the SQL.
import { CHAT_FROM, CHAT_KIND, MESSAGE_SENDER, MESSAGE_TYPE, WELCOME_MAX } from '../../contract/defines'
import type { ChatMessage, MessageEntry, MessageSetting } from '../../contract/message'
import { MARK_PAGE_SIZE } from '../../contract/paging'
import { CHAT_TEXT_MAX } from '../../contract/schemas/message'
import type { DB } from '../db'
import { PICTURE_PREVIEW } from '../db/stored'
import { ApiError, CODES } from '../envelope'
import { stamp } from '../time'

/** Lines of the message centre per page. */
export const LIST_PAGE_SIZE = MARK_PAGE_SIZE.messages
/** Messages of a conversation per page of history (and of the first fetch). */
export const CHAT_PAGE_SIZE = 20
/** Newer messages one poll brings at most; the next poll brings the rest. */
export const CHAT_NEWER_MAX = 100

const MAX_ROW_ID = 2_147_483_647

export const MSG = {
  noConversation: '会话不存在',
  noMessage: '消息不存在',
  noText: '请输入消息内容',
  longText: `消息内容不能超过${CHAT_TEXT_MAX}个字符`,
  badPicture: '图片地址无效',
  longWelcome: `欢迎语不能超过${WELCOME_MAX}个字符`,
} as const

export interface Customer {
  name: string
  phone: string
  /** address of an uploaded picture, or "" */
  icon: string
}

export interface MessageRepoOptions {
  /** the address to store for a chat picture, or null when it is not one of our public uploads */
  pictureAddress: (value: string) => string | null
}

/** The message centre's time: today "HH:mm", this year "MM-DD HH:mm", else the date. */
export function listTime(created: string, now: string = stamp()): string {
  if (created.slice(0, 10) === now.slice(0, 10)) return created.slice(11, 16)
  if (created.slice(0, 4) === now.slice(0, 4)) return created.slice(5, 16)
  return created.slice(0, 10)
}

const preview = (kind: number, content: string): string =>
  kind === CHAT_KIND.picture ? PICTURE_PREVIEW : content.slice(0, 200)

type Trx = DB

/**
 * Appends a message to a conversation of the store; answers its id, or null when there is no such
 * conversation. The conversation row is written first: its row lock orders the writers of one
 * conversation, so ids are committed in their order and a poll from a mark never skips one.
 */
async function appendMessage(
  trx: Trx,
  storeId: number,
  conversationId: number,
  message: { sender: number; memberId: number | null; kind: number; content: string },
): Promise<number | null> {
  const created = stamp()
  const conv = await trx
    .updateTable('conversations')
    .set({ last_message: preview(message.kind, message.content), last_time: created })
    .where('id', '=', conversationId)
    .where('store_id', '=', storeId)
    .returning('id')
    .executeTakeFirst()
  if (!conv) return null
  const row = await trx
    .insertInto('messages')
    .values({
      conversation_id: conversationId,
      sender: message.sender,
      member_id: message.memberId,
      kind: message.kind,
      content: message.content,
      created,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .updateTable('conversations')
    .set({ last_message_id: row.id })
    .where('id', '=', conversationId)
    .execute()
  return row.id
}

async function readSetting(db: DB, storeId: number): Promise<MessageSetting> {
  const row = await db
    .selectFrom('message_settings')
    .select(['welcome', 'message'])
    .where('store_id', '=', storeId)
    .executeTakeFirst()
  return { welcome: !!row?.welcome, message: row?.message ?? '' }
}

export function messageRepo(db: DB, options: MessageRepoOptions) {
  /**
   * Conversations of the store, newest last message first, with the member's unread customer messages.
   * Ordered by the last message's time (ids need not follow times: seeded and imported talks are
   * written out of order), its id breaking ties; the mark is that last message's id.
   */
  async function conversations(storeId: number, memberId: number, mark: number): Promise<MessageEntry[]> {
    const after = mark > 0 ? await markTime(storeId, mark) : undefined
    let q = db
      .selectFrom('conversations as c')
      .leftJoin('conversation_reads as cr', (j) =>
        j.onRef('cr.conversation_id', '=', 'c.id').on('cr.member_id', '=', memberId),
      )
      .select((eb) => [
        'c.id',
        'c.customer_name',
        'c.customer_icon',
        'c.last_message',
        'c.last_time',
        'c.last_message_id',
        eb
          .selectFrom('messages as m')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('m.conversation_id', '=', 'c.id')
          .where('m.sender', '=', MESSAGE_SENDER.customer)
          .where((e) => e('m.id', '>', e.fn.coalesce('cr.last_read_id', e.lit(0))))
          .as('unread'),
      ])
      .where('c.store_id', '=', storeId)
      .where('c.last_message_id', '>', 0)
      .orderBy('c.last_time', 'desc')
      .orderBy('c.last_message_id', 'desc')
      .limit(LIST_PAGE_SIZE)
    if (after !== undefined)
      q = q.where((eb) =>
        eb.or([
          eb('c.last_time', '<', after),
          eb.and([eb('c.last_time', '=', after), eb('c.last_message_id', '<', mark)]),
        ]),
      )
    // the mark's message is gone with its conversation: go on by id
    else if (mark > 0) q = q.where('c.last_message_id', '<', mark)
    const now = stamp()
    return (await q.execute()).map((r) => ({
      id: r.id,
      type: MESSAGE_TYPE.chat,
      subtype: 0,
      from: r.customer_name,
      icon: r.customer_icon,
      message: r.last_message,
      created: listTime(r.last_time, now),
      unread: Number(r.unread ?? 0),
      mark: r.last_message_id,
      affinityJson: '',
    }))
  }

  /** When the message a list mark names was written, when it is one of the store's. */
  async function markTime(storeId: number, mark: number): Promise<string | undefined> {
    const row = await db
      .selectFrom('messages as m')
      .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
      .select('m.created')
      .where('m.id', '=', mark)
      .where('c.store_id', '=', storeId)
      .executeTakeFirst()
    return row?.created
  }

  /** Notices of one kind for the store (or this member), newest first. */
  async function notices(
    storeId: number,
    memberId: number,
    type: number,
    mark: number,
  ): Promise<MessageEntry[]> {
    let q = db
      .selectFrom('system_messages as sm')
      .leftJoin('system_message_reads as r', (j) =>
        j.onRef('r.message_id', '=', 'sm.id').on('r.member_id', '=', memberId),
      )
      .select([
        'sm.id',
        'sm.type',
        'sm.subtype',
        'sm.sender',
        'sm.icon',
        'sm.message',
        'sm.created',
        'sm.affinity_json',
        'r.message_id as read',
      ])
      .where('sm.store_id', '=', storeId)
      .where('sm.type', '=', type)
      .where((eb) => eb.or([eb('sm.member_id', 'is', null), eb('sm.member_id', '=', memberId)]))
      .orderBy('sm.id', 'desc')
      .limit(LIST_PAGE_SIZE)
    if (mark > 0) q = q.where('sm.id', '<', mark)
    const now = stamp()
    return (await q.execute()).map((r) => ({
      id: r.id,
      type: r.type,
      subtype: r.subtype,
      from: r.sender,
      icon: r.icon,
      message: r.message,
      created: listTime(r.created, now),
      unread: r.read === null ? 1 : 0,
      mark: r.id,
      affinityJson: r.affinity_json,
    }))
  }

  async function ownConversation(storeId: number, id: number) {
    const conv = await db
      .selectFrom('conversations')
      .select(['id', 'customer_name', 'customer_icon'])
      .where('id', '=', id)
      .where('store_id', '=', storeId)
      .executeTakeFirst()
    if (!conv) throw new ApiError(CODES.notFound, MSG.noConversation)
    return conv
  }

  /** The member has seen the conversation up to message `upTo` (a read mark only moves forward). */
  async function markConversationRead(conversationId: number, memberId: number, upTo: number): Promise<void> {
    await db
      .insertInto('conversation_reads')
      .values({ conversation_id: conversationId, member_id: memberId, last_read_id: upTo })
      .onConflict((oc) =>
        oc
          .columns(['conversation_id', 'member_id'])
          .doUpdateSet((eb) => ({ last_read_id: eb.ref('excluded.last_read_id') }))
          .where('conversation_reads.last_read_id', '<', upTo),
      )
      .execute()
  }

  return {
    async list(storeId: number, memberId: number, type: number, rawMark: number): Promise<MessageEntry[]> {
      // a mark past every id reads as "from the start" on both engines (PostgreSQL's ids are 32 bits)
      const mark = Math.min(rawMark, MAX_ROW_ID)
      return type === MESSAGE_TYPE.chat
        ? conversations(storeId, memberId, mark)
        : notices(storeId, memberId, type, mark)
    },

    /**
     * Messages of a conversation, oldest first: older than `prev` (history), else newer than `last`
     * (0: the latest page). What the member fetched counts as read.
     */
    async fetch(
      storeId: number,
      memberId: number,
      group: number,
      cursor: { last: number; prev: number },
    ): Promise<ChatMessage[]> {
      const conv = await ownConversation(storeId, group)
      let q = db
        .selectFrom('messages as m')
        .leftJoin('members as w', 'w.id', 'm.member_id')
        .select(['m.id', 'm.sender', 'm.kind', 'm.content', 'm.created', 'w.icon as writerIcon'])
        .where('m.conversation_id', '=', conv.id)
      const history = cursor.prev > 0
      if (history) q = q.where('m.id', '<', cursor.prev).orderBy('m.id', 'desc').limit(CHAT_PAGE_SIZE)
      else if (cursor.last > 0)
        q = q.where('m.id', '>', cursor.last).orderBy('m.id', 'asc').limit(CHAT_NEWER_MAX)
      else q = q.orderBy('m.id', 'desc').limit(CHAT_PAGE_SIZE)
      const rows = await q.execute()
      if (history || cursor.last === 0) rows.reverse()
      // a poll with nothing new ends here: two index look-ups
      if (rows.length === 0) return []
      if (!history) await markConversationRead(conv.id, memberId, rows[rows.length - 1].id)
      const store = await db.selectFrom('stores').select('icon').where('id', '=', storeId).executeTakeFirst()
      return rows.map((r) => {
        const customer = r.sender === MESSAGE_SENDER.customer
        return {
          id: r.id,
          mark: r.id,
          type: r.kind,
          data: r.content,
          fromType: customer ? CHAT_FROM.customer : CHAT_FROM.store,
          icon: customer ? conv.customer_icon : r.writerIcon || store?.icon || '',
          other: conv.customer_name,
          created: r.created,
        }
      })
    },

    /** A staff member writes in a conversation of the store. */
    async send(
      storeId: number,
      memberId: number,
      group: number,
      type: number,
      data: string,
    ): Promise<{ group: number }> {
      let content: string
      if (type === CHAT_KIND.picture) {
        const address = options.pictureAddress(data)
        if (!address) throw new ApiError(CODES.badRequest, MSG.badPicture)
        content = address
      } else {
        content = data.trim()
        if (!content) throw new ApiError(CODES.badRequest, MSG.noText)
        if (content.length > CHAT_TEXT_MAX) throw new ApiError(CODES.badRequest, MSG.longText)
      }
      const id = await db
        .transaction()
        .execute((trx) =>
          appendMessage(trx, storeId, group, { sender: MESSAGE_SENDER.staff, memberId, kind: type, content }),
        )
      if (id === null) throw new ApiError(CODES.notFound, MSG.noConversation)
      return { group }
    },

    /** Reports one entry read: a notice for this member, or a conversation up to its newest message. */
    async read(storeId: number, memberId: number, type: number, id: number): Promise<void> {
      if (type === MESSAGE_TYPE.chat) {
        const conv = await db
          .selectFrom('conversations')
          .select(['id', 'last_message_id'])
          .where('id', '=', id)
          .where('store_id', '=', storeId)
          .executeTakeFirst()
        if (!conv) throw new ApiError(CODES.notFound, MSG.noConversation)
        await markConversationRead(conv.id, memberId, conv.last_message_id)
        return
      }
      const notice = await db
        .selectFrom('system_messages')
        .select('id')
        .where('id', '=', id)
        .where('store_id', '=', storeId)
        .where('type', '=', type)
        .where((eb) => eb.or([eb('member_id', 'is', null), eb('member_id', '=', memberId)]))
        .executeTakeFirst()
      if (!notice) throw new ApiError(CODES.notFound, MSG.noMessage)
      await db
        .insertInto('system_message_reads')
        .values({ message_id: notice.id, member_id: memberId, created: stamp() })
        .onConflict((oc) => oc.columns(['message_id', 'member_id']).doNothing())
        .execute()
    },

    /** Marks every entry of one kind read for this member. */
    async readAll(storeId: number, memberId: number, type: number): Promise<void> {
      if (type === MESSAGE_TYPE.chat) {
        await db
          .insertInto('conversation_reads')
          .columns(['conversation_id', 'member_id', 'last_read_id'])
          .expression((eb) =>
            eb
              .selectFrom('conversations')
              .select((e) => ['id', e.val(memberId).as('member_id'), 'last_message_id'])
              .where('store_id', '=', storeId),
          )
          .onConflict((oc) =>
            oc
              .columns(['conversation_id', 'member_id'])
              .doUpdateSet((eb) => ({ last_read_id: eb.ref('excluded.last_read_id') })),
          )
          .execute()
        return
      }
      const created = stamp()
      await db
        .insertInto('system_message_reads')
        .columns(['message_id', 'member_id', 'created'])
        .expression((eb) =>
          eb
            .selectFrom('system_messages as sm')
            .select((e) => ['sm.id', e.val(memberId).as('member_id'), e.val(created).as('created')])
            .where('sm.store_id', '=', storeId)
            .where('sm.type', '=', type)
            .where((e) => e.or([e('sm.member_id', 'is', null), e('sm.member_id', '=', memberId)])),
        )
        .onConflict((oc) => oc.columns(['message_id', 'member_id']).doNothing())
        .execute()
    },

    /** Deletes the store's conversations among `ids`; another store's ids change nothing. */
    async deleteGroups(storeId: number, ids: number[]): Promise<void> {
      if (ids.length === 0) return
      await db.transaction().execute(async (trx) => {
        const own = trx
          .selectFrom('conversations')
          .select('id')
          .where('store_id', '=', storeId)
          .where('id', 'in', ids)
        await trx.deleteFrom('messages').where('conversation_id', 'in', own).execute()
        await trx.deleteFrom('conversation_reads').where('conversation_id', 'in', own).execute()
        await trx.deleteFrom('conversations').where('store_id', '=', storeId).where('id', 'in', ids).execute()
      })
    },

    getSetting: (storeId: number): Promise<MessageSetting> => readSetting(db, storeId),

    async updateSetting(storeId: number, setting: MessageSetting): Promise<void> {
      // stored as typed: the text is never read as markup anywhere
      if ([...setting.message].length > WELCOME_MAX) throw new ApiError(CODES.badRequest, MSG.longWelcome)
      const values = { welcome: setting.welcome ? 1 : 0, message: setting.message, updated: stamp() }
      await db
        .insertInto('message_settings')
        .values({ store_id: storeId, ...values })
        .onConflict((oc) => oc.column('store_id').doUpdateSet(values))
        .execute()
    },
  }
}

export type MessageRepo = ReturnType<typeof messageRepo>

/**
 * A customer writes to the store (the demo's customer side): in their open conversation, or in a new
 * one, which the store's welcome text opens when it is switched on. Answers the conversation's id.
 */
export async function customerWrite(
  db: DB,
  storeId: number,
  customer: Customer,
  message: { kind: number; content: string },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom('conversations')
      .select('id')
      .where('store_id', '=', storeId)
      .where('customer_phone', '=', customer.phone)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    let id = open?.id
    if (id === undefined) {
      const created = stamp()
      const row = await trx
        .insertInto('conversations')
        .values({
          store_id: storeId,
          customer_name: customer.name,
          customer_phone: customer.phone,
          customer_icon: customer.icon,
          last_message: '',
          last_time: created,
          created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      id = row.id
      const setting = await readSetting(trx, storeId)
      if (setting.welcome && setting.message.trim()) {
        await appendMessage(trx, storeId, id, {
          sender: MESSAGE_SENDER.staff,
          memberId: null,
          kind: CHAT_KIND.text,
          content: setting.message,
        })
      }
    }
    await appendMessage(trx, storeId, id, { sender: MESSAGE_SENDER.customer, memberId: null, ...message })
    return id
  })
}

/** The customer of a conversation answers in it (the demo's automatic answer); false when it is gone. */
export async function customerAnswer(
  db: DB,
  storeId: number,
  conversationId: number,
  text: string,
): Promise<boolean> {
  const id = await db.transaction().execute((trx) =>
    appendMessage(trx, storeId, conversationId, {
      sender: MESSAGE_SENDER.customer,
      memberId: null,
      kind: CHAT_KIND.text,
      content: text,
    }),
  )
  return id !== null
}
