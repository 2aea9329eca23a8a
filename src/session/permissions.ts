// Device permissions: the probe asks the system (1 granted, 0 not); getPermission explains the ask first,
// and remembers a refusal so that later asks only explain it (never a missing camera or a failed probe).
import { getProbe, getSystemInfoSync, type PermissionProbe } from '@/platform'
import { AppState } from '@/app/state'
import { alert, confirm } from '@/toolkit/ui'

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

export type PermissionKind = 'location' | 'camera' | 'album'

interface KindEntry {
  key: string
  flag: 'rejectLocation' | 'rejectCamera' | 'rejectAlbum'
  ask: string
  refused: string
}

export const PERMISSION_KINDS: Record<PermissionKind, KindEntry> = {
  location: {
    key: 'location',
    flag: 'rejectLocation',
    ask: '为了根据您的位置为您自动选择离您最近的服务门店,应用需要使用定位功能,是否授权?',
    refused: '因您拒绝了定位权限,无法定位您的位置,如您需要使用此功能,可以在手机应用管理中打开定位权限。',
  },
  camera: {
    key: 'camera',
    flag: 'rejectCamera',
    ask: '为了实现扫码功能,应用需要使用相机功能,是否授权?',
    refused: '因您拒绝了使用相机权限,无法扫描,如您需要使用此功能,可以在手机应用管理中打开使用相机权限。',
  },
  album: {
    key: 'album',
    flag: 'rejectAlbum',
    ask: '为了从相册中选择照片,应用需要访问相册权限,是否授权?',
    refused:
      '因您拒绝了访问相册权限,无法从相册中选择照片,如您需要使用此功能,可以在手机应用管理中打开访问相册权限。',
  },
}

/** Fulfils when the permission is granted; rejects (with no value) otherwise, after the dialogs. */
export async function getPermission(kind: PermissionKind, quiet = true): Promise<void> {
  const entry = PERMISSION_KINDS[kind]
  if (!entry) return Promise.reject()
  let state: number
  try {
    state = await check(entry.key)
  } catch {
    return Promise.reject()
  }
  if (state === 1) return
  if (AppState.uiFlags[entry.flag]) {
    if (quiet !== false) return Promise.reject()
    await new Promise<void>((resolve) =>
      alert({ title: '获取权限失败', content: entry.refused, confirmText: '知道了', confirm: resolve }),
    )
    return Promise.reject()
  }
  // an error inside the probe only rejects; a refusal is remembered
  const answer = await new Promise<'granted' | 'refused' | 'error'>((resolve) =>
    confirm({
      title: '授权提示',
      content: entry.ask,
      cancelText: '拒绝',
      confirmText: '去授权',
      confirm: () => {
        request(entry.key).then(
          (result) => resolve(result === 1 ? 'granted' : 'refused'),
          () => resolve('error'),
        )
      },
      cancel: () => resolve('refused'),
    }),
  )
  if (answer === 'granted') return
  if (answer === 'refused') AppState.set(`uiFlags.${entry.flag}`, true)
  return Promise.reject()
}
