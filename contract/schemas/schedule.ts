// Shift classes, the month's schedule, a member's own schedule and the team: schemas of /shopapi/plan/*
// and /shopapi/user/myteam.
import { Type } from 'typebox'
import { IntOrText, Reply } from './common'

export const CLASS_NAME_MAX = 20
/** a CSS colour as text: "#72B7DE", "rgba(0, 0, 0, .5)", "teal" */
export const COLOR_MAX = 40
/** members one save may list; far above any store's staff */
export const SAVE_MEMBERS_MAX = 500
/** the longest month */
export const MONTH_DAYS_MAX = 31

export const ShiftClassSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "HH:mm", or "" for a class without hours */
  start: Type.String(),
  end: Type.String(),
  /** colour of the name written on `background` */
  color: Type.String(),
  background: Type.String(),
  /** SHIFT_TYPE: 1 the store's own work class, 2 another work class, 3 rest */
  type: Type.Integer(),
})

const classFields = {
  name: Type.String({
    maxLength: CLASS_NAME_MAX,
    title: '班次名称',
    errorMessages: { required: '请输入班次名称' },
  }),
  start: Type.String({ maxLength: 5, title: '上班时间', errorMessages: { required: '请输入上班时间' } }),
  end: Type.String({ maxLength: 5, title: '下班时间', errorMessages: { required: '请输入下班时间' } }),
  color: Type.Optional(Type.String({ maxLength: COLOR_MAX, title: '文字颜色' })),
  background: Type.String({
    maxLength: COLOR_MAX,
    title: '班次颜色',
    errorMessages: { required: '请输入班次颜色' },
  }),
  type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3, title: '班次类型' })),
}

export const ClassAddRequestSchema = Type.Object(classFields, { additionalProperties: false })

export const ClassUpdateRequestSchema = Type.Object(
  { id: IntOrText({ title: '班次' }), ...classFields },
  { additionalProperties: false },
)

/** "YYYY-MM"; "YYYY-M" is the same month */
const MonthKey = Type.String({ maxLength: 16, title: '月份', errorMessages: { required: '请选择月份' } })

export const MonthRequestSchema = Type.Object({ month: MonthKey }, { additionalProperties: false })

export const MemberScheduleSchema = Type.Object({
  userId: Type.Integer(),
  user: Type.String(),
  /** one class id per day, day 1 first; -1 "N/A" and 0 "-" are the fixed entries */
  schedule: Type.Array(Type.Integer()),
})

export const ScheduleSaveRequestSchema = Type.Object(
  {
    month: MonthKey,
    schedule: Type.Array(
      Type.Object(
        {
          userId: Type.Integer({ minimum: 1, title: '员工' }),
          user: Type.Optional(Type.String({ maxLength: 64, title: '员工姓名' })),
          schedules: Type.Array(Type.Integer({ minimum: -1, title: '班次' }), {
            maxItems: MONTH_DAYS_MAX,
            title: '排班天数',
            errorMessages: { maxItems: '排班天数不能超过当月天数' },
          }),
        },
        { additionalProperties: false },
      ),
      { maxItems: SAVE_MEMBERS_MAX, title: '排班' },
    ),
  },
  { additionalProperties: false },
)

const DayClassSchema = Type.Object({
  name: Type.String(),
  start: Type.String(),
  end: Type.String(),
  color: Type.String(),
  background: Type.String(),
})

export const MyScheduleSchema = Type.Object({
  /** the member's class of today */
  today: DayClassSchema,
  /** one entry per day of the month that has a class */
  month: Type.Array(
    Type.Object({
      date: Type.String(),
      name: Type.String(),
      color: Type.String(),
      background: Type.String(),
    }),
  ),
})

export const TeamMemberSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  features: Type.Array(Type.String()),
  /** days of a work class in the month */
  onduty: Type.Integer(),
  /** days of a rest class */
  timeoff: Type.Integer(),
  /** days without a class */
  unset: Type.Integer(),
  role: Type.String(),
})

export const ShiftClassReply = Reply(ShiftClassSchema)
export const ShiftClassListReply = Reply(Type.Array(ShiftClassSchema))
export const ClassIdReply = Reply(Type.Object({ id: Type.Integer() }))
export const ScheduleReply = Reply(Type.Array(MemberScheduleSchema))
export const MyScheduleReply = Reply(MyScheduleSchema)
export const TeamReply = Reply(Type.Array(TeamMemberSchema))
