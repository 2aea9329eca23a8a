import type { ExtractPropTypes } from 'vue'

export const kivNavBackProps = {
  /** icon size; a number is in pixels */
  size: { type: [Number, String], default: 24 },
  /** class prefix of a custom icon font; empty uses Vant's icons */
  customPrefix: { type: String, default: '' },
  /** icon colour, ignored when `theme` is set */
  color: { type: String, default: '#404040' },
  /** icon name; "left" is the left-pointing arrow */
  icon: { type: String, default: 'left' },
  /** style class put on the icon that decides its colour instead of `color` */
  theme: { type: String, default: '' },
}

export type KivNavBackProps = ExtractPropTypes<typeof kivNavBackProps>

// our short names for Vant's icons
const ICON_NAMES: Record<string, string> = {
  left: 'arrow-left',
  right: 'arrow',
  up: 'arrow-up',
  down: 'arrow-down',
}

export function vantIconName(icon: string): string {
  return ICON_NAMES[icon] ?? icon
}
