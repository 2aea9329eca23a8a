// Event channel between a screen and the screen that opened it.
type Listener = (payload?: unknown) => void

export class EventChannel {
  private listeners = new Map<string, Listener[]>()

  constructor(events?: Record<string, Listener>) {
    if (events) for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((l) => l !== fn),
      )
  }

  emit(name: string, payload?: unknown): void {
    // The loop runs over a copy because `on` pushes into the stored array: without it, a listener
    // that subscribes to the same name would run within this very emit. A listener that throws
    // ends the loop and the error reaches the emitter.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload)
  }
}
