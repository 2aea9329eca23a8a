// Where a line of the message centre opens, by its kind and sub-kind and what its affinityJson names.
import type { MessageEntry } from '@contract/message'
import { MESSAGE_SUB_TYPE, MESSAGE_TYPE } from '@contract/defines'
import type { RouteUrl } from '@/app/routes'

interface Affinity {
  id?: unknown
  bookNum?: unknown
}

function readAffinity(text: string): Affinity | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Affinity) : null
  } catch {
    return null
  }
}

/** An id fit for a route's query: digits or a booking number, nothing that could change the address. */
function idText(v: unknown): string | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : null
}

/** The route a line opens, or null: a store message (sub-kind 8) and unknown kinds open nothing. */
export function entryRoute(
  entry: Pick<MessageEntry, 'id' | 'type' | 'subtype' | 'affinityJson'>,
): RouteUrl | null {
  if (entry.type === MESSAGE_TYPE.chat) return `chat?group=${entry.id}`
  const about = readAffinity(entry.affinityJson)
  if (!about) return null
  const id = idText(about.id)
  if (entry.type === MESSAGE_TYPE.date) return id ? `/pages/orders/order?id=${id}` : null
  if (entry.type !== MESSAGE_TYPE.system) return null
  switch (entry.subtype) {
    case MESSAGE_SUB_TYPE.date: {
      // a platform message knows the order by its booking number
      const bookNum = idText(about.bookNum)
      if (bookNum) return `/pages/orders/order?orderNum=${bookNum}`
      return id ? `/pages/orders/order?id=${id}` : null
    }
    case MESSAGE_SUB_TYPE.device:
      return id ? `/pages/devices/info?id=${id}` : null
    case MESSAGE_SUB_TYPE.therapy:
      return id ? `/pages/therapy/info?id=${id}` : null
    case MESSAGE_SUB_TYPE.doc:
      return id ? `/pages/docs/info?id=${id}` : null
    default:
      return null
  }
}
