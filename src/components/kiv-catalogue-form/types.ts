import type { ExtractPropTypes, PropType } from 'vue'

/** one entry of the catalogue picker */
export interface KivCatalogueChoice {
  text: string
  value: number
}

export const kivCatalogueFormProps = {
  /** id of the chosen entry, '' while none is chosen */
  modelValue: { type: [Number, String] as PropType<number | ''>, required: true as const },
  /** the notes text */
  notes: { type: String, required: true as const },
  /** the longest notes the server takes */
  notesMax: { type: Number, required: true as const },
  /** the entries the picker offers */
  choices: { type: Array as PropType<KivCatalogueChoice[]>, default: () => [] },
  /** form field name of the choice */
  name: { type: String, required: true as const },
  /** label of the choice field */
  label: { type: String, required: true as const },
  /** placeholder of the choice field, also the picker's title */
  placeholder: { type: String, required: true as const },
  /** error shown when no entry is chosen */
  message: { type: String, required: true as const },
  /** sends the request once the form is valid; undefined when there is nothing to send */
  send: { type: Function as PropType<() => Promise<unknown> | undefined>, required: true as const },
  /** asked before the picker opens; false keeps it closed */
  beforeOpen: { type: Function as PropType<() => boolean>, default: () => true },
}

export type KivCatalogueFormProps = ExtractPropTypes<typeof kivCatalogueFormProps>
