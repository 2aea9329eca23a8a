import type { ExtractPropTypes } from 'vue'

export const kivDrawerProps = {
  /** height of the panel as a CSS length ("30vh", "368px") */
  height: { type: String, default: '50vh' },
}

export type KivDrawerProps = ExtractPropTypes<typeof kivDrawerProps>

/** the fade of the mask and the slide of the panel, in ms */
export const DRAWER_DURATION = 300

export interface KivDrawerExpose {
  open: () => void
  close: () => void
}
