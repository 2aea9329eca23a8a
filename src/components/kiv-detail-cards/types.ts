import type { ExtractPropTypes } from 'vue'

export const kivDetailCardsProps = {
  name: { type: String, required: true as const },
  brief: { type: String, required: true as const },
  /** minutes */
  duration: { type: Number, required: true as const },
  listPrice: { type: Number, required: true as const },
  memberPrice: { type: Number, required: true as const },
  /** heading of the description card */
  heading: { type: String, required: true as const },
  description: { type: String, required: true as const },
  /** shown under the description as "备注：…" when not empty */
  notes: { type: String, default: '' },
}

export type KivDetailCardsProps = ExtractPropTypes<typeof kivDetailCardsProps>
