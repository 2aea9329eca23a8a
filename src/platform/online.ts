// The browser's online/offline state as a shared reactive value.
import { readonly, ref, type Ref } from 'vue'

const online = ref(true)
let listening = false

function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  online.value = typeof navigator === 'undefined' ? true : navigator.onLine !== false
  window.addEventListener('online', () => (online.value = true))
  window.addEventListener('offline', () => (online.value = false))
}

/** Whether the phone has a network connection now; follows the changes. */
export function useOnline(): Readonly<Ref<boolean>> {
  listen()
  return readonly(online)
}
