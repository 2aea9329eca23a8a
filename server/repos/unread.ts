// Unread counts of a member in a store (the heartbeat): the SQL.
import type { HeartbeatReply } from '../../contract/dashboard'
import { MESSAGE_SENDER, MESSAGE_TYPE } from '../../contract/defines'
import type { DB } from '../db'

export function unreadRepo(db: DB) {
  // notices of one type addressed to the store (or to this member) that the member has not read
  async function unreadNotices(storeId: number, memberId: number, type: number): Promise<number> {
    // A notice without a member_id is meant for the whole store, but reading is recorded per
    // member: one colleague opening it does not clear it for the others.
    const row = await db
      .selectFrom('system_messages as sm')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('sm.store_id', '=', storeId)
      .where('sm.type', '=', type)
      .where((eb) => eb.or([eb('sm.member_id', 'is', null), eb('sm.member_id', '=', memberId)]))
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('system_message_reads as r')
              .select('r.message_id')
              .whereRef('r.message_id', '=', 'sm.id')
              .where('r.member_id', '=', memberId),
          ),
        ),
      )
      .executeTakeFirst()
    // Some drivers return counts as text or bigint whatever the declared type says, so the value
    // is converted.
    return Number(row?.n ?? 0)
  }

  // conversations with a customer message newer than what the member last read
  async function unreadConversations(storeId: number, memberId: number): Promise<number> {
    // The member condition sits in the join, not in the where, so a conversation this member never
    // opened keeps its row; its last_read_id is NULL and counts as 0. Conversations are counted,
    // not messages: last read 10 with customer messages 11, 12 and 13 adds 1.
    const row = await db
      .selectFrom('conversations as c')
      .leftJoin('conversation_reads as cr', (j) =>
        j.onRef('cr.conversation_id', '=', 'c.id').on('cr.member_id', '=', memberId),
      )
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('c.store_id', '=', storeId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('messages as m')
            .select('m.id')
            .whereRef('m.conversation_id', '=', 'c.id')
            .where('m.sender', '=', MESSAGE_SENDER.customer)
            .where((e) => e('m.id', '>', e.fn.coalesce('cr.last_read_id', e.lit(0)))),
        ),
      )
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  return {
    async unread(storeId: number, memberId: number): Promise<HeartbeatReply['unread']> {
      // Three independent counts, run together; order and system differ only in the notice type,
      // while group counts conversations.
      const [order, group, system] = await Promise.all([
        unreadNotices(storeId, memberId, MESSAGE_TYPE.date),
        unreadConversations(storeId, memberId),
        unreadNotices(storeId, memberId, MESSAGE_TYPE.system),
      ])
      return { order, group, system }
    },
  }
}
