// The app coming to the foreground or going to the background (page visibility in a browser).
type Listener = () => void

const shows: Listener[] = []
const hides: Listener[] = []
let watching = false

function watch(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    for (const fn of document.visibilityState === 'visible' ? [...shows] : [...hides]) {
      try {
        fn()
      } catch (err) {
        console.error(err)
      }
    }
  })
}

export function onAppShow(fn: Listener): void {
  watch()
  shows.push(fn)
}

export function onAppHide(fn: Listener): void {
  watch()
  hides.push(fn)
}
