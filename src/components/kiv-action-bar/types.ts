import type { ExtractPropTypes, PropType } from 'vue'

/** plain: grey outline (cancel); danger: red outline (delete); main: filled accent */
export type KivActionBarButtonKind = 'plain' | 'danger' | 'main'

export const kivActionBarButtonProps = {
  /** the button's look */
  kind: { type: String as PropType<KivActionBarButtonKind>, default: 'main' },
}

export type KivActionBarButtonProps = ExtractPropTypes<typeof kivActionBarButtonProps>
