// The steps a form screen takes to send: once at a time, check, send, say so, tell the opener, go back.
import { ref, type Ref } from 'vue'
import { getOpenerEventChannel, navigateBack } from '@/platform'
import { toolkit } from '@/toolkit'

export interface SubmitSteps<R> {
  /** the form's own check: a rejection or `false` stops here (the form shows why) */
  validate?: () => unknown
  /** the request; `undefined` when there is nothing to send */
  send: () => Promise<R> | undefined
  /**
   * How the success is said; `next` tells the opener and goes back. A text is shown as a short
   * message (default "操作成功").
   */
  done?: string | ((next: () => void, reply: R) => void)
  /** what the opener's "success" handler gets; the reply by default */
  tell?: (reply: R) => unknown
}

export interface Submit {
  /** a submit is being checked or sent, or has succeeded (the screen is leaving): a second tap adds twice */
  busy: Readonly<Ref<boolean>>
  /** runs the steps; resolves `true` once sent. A refused request keeps the form as entered */
  submit: <R>(steps: SubmitSteps<R>) => Promise<boolean>
  /** the steps after a reply alone: say so, tell the opener, go back */
  finish: <R>(reply: R, steps?: Omit<SubmitSteps<R>, 'send' | 'validate'>) => void
}

/** Call during setup: it takes the screen's channel to its opener. */
export function useSubmit(): Submit {
  const channel = getOpenerEventChannel()
  const busy = ref(false)

  function finish<R>(reply: R, steps: Omit<SubmitSteps<R>, 'send' | 'validate'> = {}): void {
    const { done = '操作成功', tell = (r: R): unknown => r } = steps
    const next = (): void => {
      toolkit.fire(channel, 'success', tell(reply))
      navigateBack({ delta: 1 })
    }
    if (typeof done === 'string') toolkit.ui.message(done, next)
    else done(next, reply)
  }

  async function submit<R>(steps: SubmitSteps<R>): Promise<boolean> {
    if (busy.value) return false
    // taken before the check, which may wait: two quick taps must not both pass it
    busy.value = true
    try {
      if (steps.validate && (await steps.validate()) === false) throw new Error('invalid')
    } catch {
      busy.value = false
      return false
    }
    let reply: R
    try {
      const pending = steps.send()
      if (!pending) {
        busy.value = false
        return false
      }
      reply = await pending
    } catch {
      busy.value = false
      return false // the request client has said why; the form stays as entered
    }
    finish(reply, steps)
    return true
  }

  return { busy, submit, finish }
}
