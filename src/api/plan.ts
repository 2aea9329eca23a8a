// Shift classes, the monthly schedule, a member's own schedule and the team.
import type {
  ClassAddRequest,
  ClassUpdateRequest,
  MemberSchedule,
  MonthRequest,
  MySchedule,
  ScheduleSaveRequest,
  ShiftClass,
  TeamMember,
} from '@contract/schedule'
import type { Http } from './http'
import { idOp, op } from './define'

/**
 * Builds the calls for shift classes and monthly schedules on one http client. Paths given to idOp
 * end in a slash and those given to op do not, so keep that ending when a route changes.
 */
export function createPlan(http: Http) {
  // my, myteam and schedule.get share MonthRequest but differ in reply; myteam's path lies under
  // /shopapi/user, not /shopapi/plan.
  return {
    my: op<MonthRequest, MySchedule>(http, 'POST', '/shopapi/plan/myschedule'),
    myteam: op<MonthRequest, TeamMember[]>(http, 'POST', '/shopapi/user/myteam'),
    class: {
      get: idOp<Record<string, never>, ShiftClass>(http, 'GET', '/shopapi/plan/getClass/'),
      list: op<Record<string, never>, ShiftClass[]>(http, 'POST', '/shopapi/plan/listClass'),
      add: op<ClassAddRequest, { id: number }>(http, 'POST', '/shopapi/plan/addClass'),
      update: op<ClassUpdateRequest, { id: number }>(http, 'POST', '/shopapi/plan/updateClass'),
      delete: idOp<Record<string, never>, null>(http, 'GET', '/shopapi/plan/deleteClass/'),
    },
    schedule: {
      get: op<MonthRequest, MemberSchedule[]>(http, 'POST', '/shopapi/plan/getSchedule'),
      save: op<ScheduleSaveRequest, null>(http, 'POST', '/shopapi/plan/saveSchedule'),
    },
  }
}
