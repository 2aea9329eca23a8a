import type { ExtractPropTypes } from 'vue'

export const kivEmptyProps = {
  /** the one line under the picture: what is missing, in the screen's words */
  text: { type: String, required: true as const },
}

export type KivEmptyProps = ExtractPropTypes<typeof kivEmptyProps>
