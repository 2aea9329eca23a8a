// What a personal document screen does once the server has taken it.
import { getOpenerEventChannel, navigateBack } from '@/platform'
import { fire } from '@/toolkit/fire'
import { ui } from '@/toolkit/ui'

/** Call during setup (it takes the screen's channel to its opener); the function it gives says so and goes back. */
export function useSubmitted(): () => void {
  const channel = getOpenerEventChannel()
  return () =>
    ui.message('提交成功', () => {
      fire(channel, 'success')
      navigateBack({ delta: 1 })
    })
}
