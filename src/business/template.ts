// Display filters offered to every template (registered by App.vue as global properties).
import { dictGet, dictGetText, join, timeFormat, timeFrom } from './filters'

export const templateFilters = { dictGetText, dictGet, join, timeFormat, timeFrom }

declare module 'vue' {
  interface ComponentCustomProperties {
    dictGetText: typeof dictGetText
    dictGet: typeof dictGet
    join: typeof join
    timeFormat: typeof timeFormat
    timeFrom: typeof timeFrom
  }
}
