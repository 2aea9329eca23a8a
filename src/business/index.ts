// The app-wide business object: names, dictionaries, display filters and named routes.
import { defines } from './defines'
import { dicts } from './dicts'
import { dictGet, dictGetText, filters, join, timeFormat, timeFrom } from './filters'
import { to } from './to'

export const business = {
  defines,
  dicts,
  filters,
  func: { join },
  to,
}

export type Business = typeof business

export { defines, dicts, dictGet, dictGetText, filters, join, timeFormat, timeFrom, to }
export type { DictEntry, DictName } from './dicts'

export default business
