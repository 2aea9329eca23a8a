// Labels of a staff member: their four styles by position, the tap and "+" rules of the detail, and what
// the detail tells its opener when they change.
import { STAFF_LABELS } from '@contract/defines'

/** The styles labels take in turn on the staff list. */
export const LABEL_STYLES = ['info', 'error', 'blue', 'red'] as const
export type LabelStyle = (typeof LABEL_STYLES)[number]

export function labelStyle(index: number): LabelStyle {
  return LABEL_STYLES[index % LABEL_STYLES.length]
}

/** A tapped label: every entry equal to it is taken out when set, else it goes at the end. */
export function toggleLabel(features: readonly string[], label: string): string[] {
  return features.includes(label) ? features.filter((f) => f !== label) : [...features, label]
}

/** Why a label typed into "新标签" (trimmed) cannot be one, or null when it can. */
export function labelRefusal(label: string): string | null {
  if (!label) return '请输入标签'
  if ([...label].length > STAFF_LABELS.longest) return `标签不能超过${STAFF_LABELS.longest}个字`
  return null
}

/** A label typed into "新标签" joins the choices unless it is one already. */
export function addTag(tags: readonly string[], label: string): string[] {
  return tags.includes(label) ? [...tags] : [...tags, label]
}

/** The seven day chips of "本周排班", Monday first. */
export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** The event the detail sends its opener when a member's labels have changed on the server. */
export const LABELS_CHANGED = 'labels'

/** Its payload: the member and the labels the server now holds. */
export interface LabelsChange {
  id: number
  features: string[]
}

export function isLabelsChange(value: unknown): value is LabelsChange {
  if (!value || typeof value !== 'object') return false
  const { id, features } = value as Record<string, unknown>
  return typeof id === 'number' && Array.isArray(features) && features.every((f) => typeof f === 'string')
}

/** The list with the changed member's labels replaced; the other entries stay as they are. */
export function withLabels<T extends { id: number; features: string[] }>(
  list: readonly T[],
  change: LabelsChange,
): T[] {
  return list.map((m) => (m.id === change.id ? { ...m, features: [...change.features] } : m))
}
