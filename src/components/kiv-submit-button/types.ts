import type { ExtractPropTypes } from 'vue'

export const kivSubmitButtonProps = {
  /** background of the strip that holds the button ("transparent" lets the page show through) */
  bg: { type: String, default: '#ffffff' },
  /** background of the button */
  background: { type: String, default: '#007bff' },
  /** colour of the button's text */
  color: { type: String, default: '#ffffff' },
  /** the button's text */
  text: { type: String, default: '确定' },
}

export type KivSubmitButtonProps = ExtractPropTypes<typeof kivSubmitButtonProps>
