// The home dashboard and the heartbeat: reply schemas of /shopapi/index and /shopapi/platform/check.
import { Type } from 'typebox'
import { Reply } from './common'

const Figure = Type.Union([Type.Number(), Type.String()])

export const TodayFiguresSchema = Type.Object({
  total: Figure,
  actual: Figure,
  member: Figure,
  service: Figure,
  device: Figure,
  therapy: Figure,
  others: Figure,
  refund: Figure,
  walkin: Figure,
})

export const WeekDaySchema = Type.Object({
  date: Type.String(),
  device: Type.Number(),
  therapy: Type.Number(),
})

export const DutyShiftSchema = Type.Object({ name: Type.String(), time: Type.String() })

export const DutyRowSchema = Type.Object({
  user: Type.String(),
  /** one number per shift of `duty`: 1 when the member works it */
  value: Type.Array(Type.Integer()),
})

export const DutyRosterSchema = Type.Object({
  date: Type.String(),
  weekday: Type.String(),
  eweekday: Type.String(),
  duty: Type.Array(DutyShiftSchema),
  schedule: Type.Array(DutyRowSchema),
})

export const BookingCardSchema = Type.Object({
  /** the order's id, for its detail */
  id: Type.Integer(),
  bookNum: Type.String(),
  user: Type.String(),
  created: Type.String(),
  servicetime: Type.String(),
  price: Figure,
  duration: Type.Integer(),
  device: Type.Optional(Type.String()),
  program: Type.Optional(Type.String()),
})

/** Reply of GET /shopapi/index; every part may be absent. */
export const DashboardDataSchema = Type.Object({
  today: Type.Optional(TodayFiguresSchema),
  week: Type.Optional(Type.Array(WeekDaySchema)),
  duty: Type.Optional(DutyRosterSchema),
  deviceOrders: Type.Optional(Type.Array(BookingCardSchema)),
  therapyOrders: Type.Optional(Type.Array(BookingCardSchema)),
})

export const HeartbeatReplySchema = Type.Object({
  unread: Type.Object({ order: Type.Integer(), group: Type.Integer(), system: Type.Integer() }),
})

export const DashboardReply = Reply(DashboardDataSchema)
export const HeartbeatReply = Reply(HeartbeatReplySchema)
