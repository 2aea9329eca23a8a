// Week-day chips: names by day number (1 Monday … 7 Sunday) and the tap rule.

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** A chosen day leaves the list; any other is appended at the end, so the list keeps the tap order. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day]
}
