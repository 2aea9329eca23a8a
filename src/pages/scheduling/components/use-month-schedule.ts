// The month shown by the planning screen and the schedule table, its class choice and its rows.
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform'
import {
  buildRows,
  currentMonth,
  fixedEntries,
  monthKey,
  monthTitle,
  shiftMonth,
  type ClassChoice,
  type MemberRow,
  type MonthShown,
} from './month'

export function useMonthSchedule(screen: 'plan' | 'table') {
  const shown = ref<MonthShown>(currentMonth())
  /** the member has moved to another month: the title writes the month with two digits */
  const moved = ref(false)
  const choices = shallowRef<ClassChoice[]>(fixedEntries(screen))
  const rows = ref<MemberRow[]>([])
  let asked = 0

  const title = (): string => monthTitle(shown.value, moved.value)

  /** Asks for the month shown; a reply for a month the member has left since is dropped. */
  async function loadSchedule(): Promise<void> {
    const month = shown.value
    const mine = ++asked
    rows.value = []
    try {
      const reply = await api.plan.schedule.get({ month: monthKey(month) })
      if (mine !== asked) return
      rows.value = buildRows(month, Array.isArray(reply) ? reply : [], choices.value)
    } catch {
      // reported by the request client; the table stays empty
    }
  }

  /** The classes first, then the month; a failed class list asks for no schedule. */
  async function loadDatas(): Promise<void> {
    rows.value = []
    try {
      const classes = await api.plan.class.list()
      // the schedule asked below supersedes any asked meanwhile with the older choice
      choices.value = [...fixedEntries(screen), ...(Array.isArray(classes) ? classes : [])]
    } catch {
      return
    } finally {
      stopPullDownRefresh()
    }
    await loadSchedule()
  }

  /** The month before (-1) or after (1); unsaved edits are dropped. */
  function move(by: number): void {
    shown.value = shiftMonth(shown.value, by)
    moved.value = true
    void loadSchedule()
  }

  onLoad(() => void loadDatas())
  onPullDownRefresh(() => void loadDatas())

  return { shown, moved, title, choices, rows, loadDatas, move }
}
