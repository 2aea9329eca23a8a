import type { ExtractPropTypes, PropType } from 'vue'

export const kivUploadImagesProps = {
  /** addresses of the pictures stored on the server */
  modelValue: { type: Array as PropType<string[]>, default: () => [] },
  /** the largest number of pictures */
  count: { type: Number, default: 9 },
  /** thumbnail width as a CSS length; empty is the default tile */
  width: { type: String, default: '' },
  /** thumbnail height as a CSS length; empty is the width */
  height: { type: String, default: '' },
  /** the pictures are only shown (and previewed): no tile to add one, no button to remove one */
  readonly: { type: Boolean, default: false },
}

export type KivUploadImagesProps = ExtractPropTypes<typeof kivUploadImagesProps>

export const UPLOADING_TEXT = '正在上传图片...'
