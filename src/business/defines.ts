// Names for the small numbers the server sends as states, roles and kinds.
export const defines = Object.freeze({
  roles: Object.freeze({ owner: 1, admin: 2, normal: 3 }),
  date_status: Object.freeze({ nopay: 1, paid: 2, used: 3, cancel: 4, changed: 5 }),
  store_status: Object.freeze({ rest: 1, going: 2, down: 3 }),
  message_type: Object.freeze({ date: 1, chat: 2, system: 3 }),
  message_sub_type: Object.freeze({ date: 5, device: 6, therapy: 7, doc: 9 }),
  repair_status: Object.freeze({ apply: 1, process: 2, doing: 3, finish: 4 }),
})

export type Defines = typeof defines
