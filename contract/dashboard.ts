// Home dashboard and heartbeat records. Types only: the schemas are in schemas/dashboard.ts (server side).
import type { Static } from 'typebox'
import type {
  BookingCardSchema,
  DashboardDataSchema,
  DutyRosterSchema,
  DutyRowSchema,
  DutyShiftSchema,
  HeartbeatReplySchema,
  TodayFiguresSchema,
  WeekDaySchema,
} from './schemas/dashboard'

export type TodayFigures = Static<typeof TodayFiguresSchema>
export type WeekDay = Static<typeof WeekDaySchema>
export type DutyShift = Static<typeof DutyShiftSchema>
export type DutyRow = Static<typeof DutyRowSchema>
export type DutyRoster = Static<typeof DutyRosterSchema>
export type BookingCard = Static<typeof BookingCardSchema>
/** Reply of GET /shopapi/index; every part may be absent. */
export type DashboardData = Static<typeof DashboardDataSchema>
/** Reply of GET /shopapi/platform/check. */
export type HeartbeatReply = Static<typeof HeartbeatReplySchema>
