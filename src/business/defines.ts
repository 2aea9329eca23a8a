// Names for the small numbers the server sends as states, roles and kinds: the wire constants themselves.
import {
  DATE_STATUS,
  MESSAGE_SUB_TYPE,
  MESSAGE_TYPE,
  REPAIR_STATUS,
  ROLES,
  STORE_STATUS,
} from '@contract/defines'

export const defines = Object.freeze({
  roles: ROLES,
  date_status: DATE_STATUS,
  store_status: STORE_STATUS,
  message_type: MESSAGE_TYPE,
  message_sub_type: MESSAGE_SUB_TYPE,
  repair_status: REPAIR_STATUS,
})

export type Defines = typeof defines
