import type { ExtractPropTypes, PropType } from 'vue'
import type { CalendarDay, CalendarMark } from './utils'

export const kivCalendarProps = {
  /** the day to show at first ("YYYY-MM-DD"); empty is today */
  date: { type: String, default: '' },
  /** the marked days */
  selected: { type: Array as PropType<CalendarMark[]>, default: () => [] },
  /** write the lunar date under each day */
  lunar: { type: Boolean, default: false },
  /** the month's number large and faint behind the grid */
  showMonth: { type: Boolean, default: true },
  /** mark today */
  showToday: { type: Boolean, default: true },
  /** a red dot on marked days */
  showHotDot: { type: Boolean, default: true },
  /** taps on days are reported */
  selectable: { type: Boolean, default: true },
}

export type KivCalendarProps = ExtractPropTypes<typeof kivCalendarProps>

export const calendarItemProps = {
  /** the day this cell shows */
  weeks: { type: Object as PropType<CalendarDay>, default: () => ({}) },
  /** the calendar's chosen day */
  calendar: { type: Object as PropType<Partial<CalendarDay>>, default: () => ({}) },
  /** the calendar's marked days */
  selected: { type: Array as PropType<CalendarMark[]>, default: () => [] },
  lunar: { type: Boolean, default: false },
  selectable: { type: Boolean, default: true },
  showHotDot: { type: Boolean, default: true },
  showToday: { type: Boolean, default: true },
}

export type CalendarItemProps = ExtractPropTypes<typeof calendarItemProps>
