// Shift classes, the monthly schedule, a member's own schedule and the team.
import type { Http } from './http'
import { idOp, op } from './define'

export function createPlan(http: Http) {
  return {
    my: op(http, 'POST', '/shopapi/plan/myschedule'),
    myteam: op(http, 'POST', '/shopapi/user/myteam'),
    class: {
      get: idOp(http, 'GET', '/shopapi/plan/getClass/'),
      list: op(http, 'POST', '/shopapi/plan/listClass'),
      add: op(http, 'POST', '/shopapi/plan/addClass'),
      update: op(http, 'POST', '/shopapi/plan/updateClass'),
      delete: idOp(http, 'GET', '/shopapi/plan/deleteClass/'),
    },
    schedule: {
      get: op(http, 'POST', '/shopapi/plan/getSchedule'),
      save: op(http, 'POST', '/shopapi/plan/saveSchedule'),
    },
  }
}
