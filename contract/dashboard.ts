export interface TodayFigures {
  total: number | string
  actual: number | string
  member: number | string
  service: number | string
  device: number | string
  therapy: number | string
  others: number | string
  refund: number | string
  walkin: number | string
}

export interface WeekDay {
  date: string
  device: number
  therapy: number
}

export interface DutyShift {
  name: string
  time: string
}

export interface DutyRow {
  user: string
  /** one number per shift of `duty`: 1 when the member works it */
  value: number[]
}

export interface DutyRoster {
  date: string
  weekday: string
  eweekday: string
  duty: DutyShift[]
  schedule: DutyRow[]
}

export interface BookingCard {
  bookNum: string
  user: string
  created: string
  servicetime: string
  price: number | string
  duration: number
  device?: string
  program?: string
}

/** Reply of GET /shopapi/index; every part may be absent. */
export interface DashboardData {
  today?: TodayFigures
  week?: WeekDay[]
  duty?: DutyRoster
  deviceOrders?: BookingCard[]
  therapyOrders?: BookingCard[]
}

/** Reply of GET /shopapi/platform/check. */
export interface HeartbeatReply {
  unread: { order: number; group: number; system: number }
}
