// Reception notices (a booking, a refund) and platform messages (a repair step, a staff change, a
// certification result) for the message centre. An area writes its notice with the same transaction
// (or `trx`) as the change it reports, so a notice never tells of a change that did not happen.
import { MESSAGE_TYPE } from '../contract/defines'
import type { DB } from './db'
import { PLATFORM_ICON } from './db/stored'
import { stamp } from './time'

export interface Notice {
  storeId: number
  /** MESSAGE_TYPE.date for a reception notice, MESSAGE_TYPE.system for a platform message */
  type: (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]
  /** MESSAGE_SUB_TYPE (or MESSAGE_SUB_TYPE_STORE); 0 for reception notices */
  subtype: number
  message: string
  /** who it is from, as the message centre shows it ("平台通知", "前台") */
  sender?: string
  /** an address of our upload store or a static picture, or "" */
  icon?: string
  /** what it is about, for opening it: `{ id, bookNum }` of an order, `{ id }` of a device, … */
  affinity?: Record<string, string | number>
  /** one member only; every member of the store when left out */
  memberId?: number | null
}

/** Writes one notice; call it with the transaction of the change it reports. */
export async function addNotice(db: DB, notice: Notice): Promise<number> {
  const row = await db
    .insertInto('system_messages')
    .values({
      store_id: notice.storeId,
      type: notice.type,
      subtype: notice.subtype,
      sender: notice.sender ?? '',
      icon: notice.icon || (notice.type === MESSAGE_TYPE.system ? PLATFORM_ICON : ''),
      message: notice.message,
      affinity_json: notice.affinity ? JSON.stringify(notice.affinity) : '',
      member_id: notice.memberId ?? null,
      created: stamp(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
