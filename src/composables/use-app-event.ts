// useAppEvent: an app-wide event handled while the screen lives (from its load to its unload).
import { off, on, onLoad, onUnload, type Handler } from '@/platform'

export function useAppEvent(name: string, handler: Handler): void {
  onLoad(() => on(name, handler))
  onUnload(() => off(name, handler))
}
