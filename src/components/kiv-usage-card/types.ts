import type { ExtractPropTypes, PropType } from 'vue'

/** on: in use, offers "停用"; off: stopped, offers "启用"; null: offers neither */
export type KivUsageCardState = 'on' | 'off' | null

export const kivUsageCardProps = {
  /** picture address; none shows the app's default picture */
  image: { type: String, default: '' },
  /** the first cards fill the screen and load at once; the rest as the list scrolls to them */
  eager: { type: Boolean, default: false },
  name: { type: String, required: true as const },
  /** line under the name; left out when undefined */
  caption: { type: String, default: undefined },
  state: { type: String as PropType<KivUsageCardState>, default: null },
  /** offers the trash-can button */
  removable: { type: Boolean, default: true },
  totalUsed: { type: Number, required: true as const },
  /** hours */
  totalDuration: { type: Number, required: true as const },
  totalRefund: { type: Number, required: true as const },
  /** creation date as it is shown */
  created: { type: String, required: true as const },
  memberPrice: { type: Number, required: true as const },
  listPrice: { type: Number, required: true as const },
}

export type KivUsageCardProps = ExtractPropTypes<typeof kivUsageCardProps>
