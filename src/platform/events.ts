// App-wide events: subscribers run in the order they subscribed.
export type Handler = (payload?: unknown) => void

const table = new Map<string, Handler[]>()

export function on(name: string, handler: Handler): void {
  const list = table.get(name) ?? []
  list.push(handler)
  table.set(name, list)
}

export function off(name: string, handler?: Handler): void {
  if (!handler) {
    table.delete(name)
    return
  }
  const list = table.get(name)
  if (!list) return
  const at = list.indexOf(handler)
  if (at >= 0) list.splice(at, 1)
}

export function once(name: string, handler: Handler): void {
  const wrapped: Handler = (payload) => {
    off(name, wrapped)
    handler(payload)
  }
  on(name, wrapped)
}

export function emit(name: string, payload?: unknown): void {
  // a copy, so handlers that unsubscribe while running do not skip their neighbours
  for (const handler of [...(table.get(name) ?? [])]) {
    // one failing subscriber must not keep the event from the ones after it
    try {
      handler(payload)
    } catch (err) {
      console.error(err)
    }
  }
}
