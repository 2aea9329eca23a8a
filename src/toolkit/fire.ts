// Result channel: the opened screen sends a named event to its opener's handler.
import type { EventChannel } from '@/platform'

/**
 * `channel` is what the screen got from getOpenerEventChannel() during its setup;
 * a screen opened without handlers fires into nothing.
 */
export function fire(channel: EventChannel | undefined | null, name: string, payload?: unknown): void {
  if (!channel) return
  try {
    channel.emit(name, payload)
  } catch (err) {
    console.error(err, ' at toolkit/fire')
  }
}
