// Permission probe: asks the system whether a permission is granted (1) or not (0).
import { getProbe, getSystemInfoSync, type PermissionProbe } from '@/platform'

let ios: boolean | undefined

export function check(key: string): Promise<number> {
  return getProbe().check(key)
}

export function request(key: string): Promise<number> {
  return getProbe().request(key)
}

/** Worked out once from the system information. */
export function isIOS(): boolean {
  if (ios === undefined) ios = getSystemInfoSync().platform === 'ios'
  return ios
}

export const permission: PermissionProbe & { isIOS: () => boolean } = { check, request, isIOS }

export default permission
