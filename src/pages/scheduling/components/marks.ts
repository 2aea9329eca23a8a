// My schedule's calendar marks, from the days of the server's reply.
import type { MySchedule } from '@contract/schedule'
import type { CalendarMark } from '@/components/kiv-calendar/utils'

const pad = (text: string): string => text.padStart(2, '0')

/** "2026-3-5 08:00" → "2026-03-05": only the year, month and day make up the mark's date. */
export function markDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  return m ? `${m[1]}-${pad(m[2])}-${pad(m[3])}` : ''
}

/** One mark per day of the reply that has a date. */
export function marksOf(days: MySchedule['month']): CalendarMark[] {
  return days
    .map((d) => ({ date: markDate(d.date), info: { text: d.name, color: d.color, bg: d.background } }))
    .filter((m) => m.date !== '')
}
