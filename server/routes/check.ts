// GET /shopapi/platform/check — the signed-in member's unread counts in the chosen store.
import type { FastifyInstance } from 'fastify'
import type { HeartbeatReply } from '../../contract/dashboard'
import { requireMember } from '../auth'
import type { DB } from '../db'
import { ok } from '../envelope'

/** system_messages.type of reception notices about bookings */
export const NOTICE_RECEPTION = 1
/** system_messages.type of platform messages */
export const NOTICE_PLATFORM = 3
const SENDER_CUSTOMER = 1

export function unreadRepo(db: DB) {
  // notices of one type addressed to the store (or to this member) that the member has not read
  async function unreadNotices(storeId: number, memberId: number, type: number): Promise<number> {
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
    return Number(row?.n ?? 0)
  }

  // conversations with a customer message newer than what the member last read
  async function unreadConversations(storeId: number, memberId: number): Promise<number> {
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
            .where('m.sender', '=', SENDER_CUSTOMER)
            .where((e) => e('m.id', '>', e.fn.coalesce('cr.last_read_id', e.lit(0)))),
        ),
      )
      .executeTakeFirst()
    return Number(row?.n ?? 0)
  }

  return {
    async unread(storeId: number, memberId: number): Promise<HeartbeatReply['unread']> {
      const [order, group, system] = await Promise.all([
        unreadNotices(storeId, memberId, NOTICE_RECEPTION),
        unreadConversations(storeId, memberId),
        unreadNotices(storeId, memberId, NOTICE_PLATFORM),
      ])
      return { order, group, system }
    },
  }
}

export default async function checkRoutes(app: FastifyInstance): Promise<void> {
  const repo = unreadRepo(app.db)
  app.get('/shopapi/platform/check', async (request) => {
    const member = requireMember(request)
    // before a store is chosen there is nothing addressed to the member yet
    const unread =
      request.shopId === null
        ? { order: 0, group: 0, system: 0 }
        : await repo.unread(request.shopId, member.id)
    return ok<HeartbeatReply>({ unread })
  })
}
