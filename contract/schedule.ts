// Shift classes and schedules. Types only: the schemas they come from are in schemas/schedule.ts (server side).
import type { Static } from 'typebox'
import type {
  ClassAddRequestSchema,
  ClassUpdateRequestSchema,
  MemberScheduleSchema,
  MonthRequestSchema,
  MyScheduleSchema,
  ScheduleSaveRequestSchema,
  ShiftClassSchema,
  TeamMemberSchema,
} from './schemas/schedule'

/** A named kind of working day with hours and colours. */
export type ShiftClass = Static<typeof ShiftClassSchema>
export type ClassAddRequest = Static<typeof ClassAddRequestSchema>
export type ClassUpdateRequest = Static<typeof ClassUpdateRequestSchema>
/** `{ month: "YYYY-MM" }` ("YYYY-M" is the same month) */
export type MonthRequest = Static<typeof MonthRequestSchema>
export type MemberSchedule = Static<typeof MemberScheduleSchema>
export type ScheduleSaveRequest = Static<typeof ScheduleSaveRequestSchema>
export type MySchedule = Static<typeof MyScheduleSchema>
export type TeamMember = Static<typeof TeamMemberSchema>
