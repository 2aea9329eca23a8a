import type { ExtractPropTypes, PropType } from 'vue'

export const kivImageProps = {
  /** the picture's address; none, or one that cannot be loaded, shows the app's default picture */
  src: { type: String as PropType<string | null | undefined>, default: '' },
  /** width and height in CSS pixels, for a square picture */
  size: { type: Number, default: undefined },
  width: { type: Number, default: undefined },
  height: { type: Number, default: undefined },
  alt: { type: String, default: '' },
}

export type KivImageProps = ExtractPropTypes<typeof kivImageProps>
