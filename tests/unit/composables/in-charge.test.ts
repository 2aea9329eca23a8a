/*
 * Of the roles tried, 1 and 2 count as in charge, while 3, 0, null and undefined do not. The same
 * rule is then read through a ref that follows the user in AppState.
 */
import { describe, expect, it } from 'vitest'
import { AppState } from '@/app/state'
import { inCharge, useInCharge } from '@/composables'

describe('who is in charge of the chosen store', () => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
    [undefined, false],
    [0, false],
    [null, false],
  ])('should take role %s as in charge: %s', (roleId, expected) => {
    expect(inCharge(roleId)).toBe(expected)
  })

  it('should follow the role of the store chosen last, and a sign-out', () => {
    // Taken once, before a user is set, so every later value must come from the ref reacting to
    // AppState.
    const manages = useInCharge()
    AppState.set('user', { token: 't', shopId: 1, roleId: 3 })
    expect(manages.value).toBe(false)
    AppState.set('user', { ...AppState.user, shopId: 2, roleId: 2 })
    expect(manages.value).toBe(true)
    AppState.set('user', {})
    expect(manages.value).toBe(false)
  })
})
