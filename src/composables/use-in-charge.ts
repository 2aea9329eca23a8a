// useInCharge: whether the member may change the chosen store, read from the role kept with that choice.
import { computed, type ComputedRef } from 'vue'
import { IN_CHARGE_ROLES } from '@contract/defines'
import { AppState } from '@/app/state'

/** Whether `roleId` is in charge of a store: its profile, hours and status, staff and what it sells. */
export function inCharge(roleId: unknown): boolean {
  return IN_CHARGE_ROLES.includes(Number(roleId))
}

/**
 * Whether the signed-in member is in charge of the chosen store; follows a store switch and a sign-in.
 * The server decides in the end: this only keeps a screen from offering what it would refuse.
 */
export function useInCharge(): ComputedRef<boolean> {
  return computed(() => inCharge(AppState.user.roleId))
}
