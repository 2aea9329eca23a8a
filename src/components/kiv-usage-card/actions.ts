import { toolkit } from '@/toolkit'

/**
 * Runner for the cards' buttons: says "操作成功" and reloads the list after an action. A card takes no
 * second action while one is on its way or its reload is pending, so a double tap acts once.
 */
export function cardActions(
  reload: () => Promise<unknown>,
): (id: number, run: () => Promise<unknown>) => Promise<void> {
  const acting = new Set<number>()
  return async (id, run) => {
    if (acting.has(id)) return
    acting.add(id)
    try {
      await run()
    } catch {
      acting.delete(id)
      return // the request client has said why; the card keeps its state
    }
    toolkit.ui.message('操作成功', () => {
      void reload().finally(() => acting.delete(id))
    })
  }
}
