// The function tiles of the home grid and the workbench panels, each with the roles that see it.
import { to } from '@/business'

export interface Tile {
  text: string
  icon: string
  /** what a tap opens; a tile without one does nothing */
  func?: () => void
  /** role ids that see the tile: 1 owner, 2 manager, 3 technician */
  roles: readonly number[]
}

/** The member's role id, or undefined without a chosen store (or with a value that names no role). */
export function roleOf(roleId: unknown): number | undefined {
  const role = Number(roleId)
  return Number.isInteger(role) && role > 0 ? role : undefined
}

/** The tiles that `roleId` may see, in their order; none without a role. */
export function tilesFor(tiles: readonly Tile[], roleId: unknown): Tile[] {
  const role = roleOf(roleId)
  return role === undefined ? [] : tiles.filter((t) => t.roles.includes(role))
}

export const HOME_TILES: readonly Tile[] = [
  { text: '会员管理', icon: '/static/index/1.png', roles: [1, 2] },
  { text: '门店设备管理', icon: '/static/index/2.png', func: () => to.device.index(), roles: [1, 2] },
  { text: '在线预约', icon: '/static/index/3.png', func: () => to.date(), roles: [1, 2, 3] },
  { text: '订单管理', icon: '/static/index/4.png', func: () => to.order(), roles: [1, 2] },
  { text: '护师管理', icon: '/static/index/5.png', func: () => to.doc.index(), roles: [1, 2] },
  { text: '排班管理', icon: '/static/index/6.png', func: () => to.schedule.plan(), roles: [1, 2] },
  { text: '营收数据管理', icon: '/static/index/7.png', roles: [1, 2] },
  { text: '财务管理', icon: '/static/index/8.png', roles: [1, 2] },
]

export const STORE_TILES: readonly Tile[] = [
  { text: '会员管理', icon: '/static/index/1.png', roles: [1, 2, 3] },
  { text: '门店设备管理', icon: '/static/index/2.png', func: () => to.device.index(), roles: [1, 2, 3] },
  // kept in the table but given to no role, so it never shows
  { text: '设备维修记录', icon: '/static/index/2.png', func: () => to.device.repairs(), roles: [] },
  { text: '在线预约', icon: '/static/index/3.png', func: () => to.date(), roles: [1, 2, 3] },
  { text: '订单管理', icon: '/static/index/4.png', func: () => to.order(), roles: [1, 2, 3] },
  { text: '护师管理', icon: '/static/index/5.png', func: () => to.doc.index(), roles: [1, 2] },
  { text: '营收数据管理', icon: '/static/index/7.png', roles: [1, 2] },
  { text: '推荐人管理', icon: '/static/index/9.png', roles: [1, 2, 3] },
  { text: '财务管理', icon: '/static/index/8.png', roles: [1, 2] },
  { text: '服务管理', icon: '/static/index/10.png', func: () => to.service(), roles: [1, 2, 3] },
]

export const OA_TILES: readonly Tile[] = [
  { text: '班次管理', icon: '/static/index/6.png', func: () => to.schedule.classes(), roles: [1, 2] },
  { text: '排班表', icon: '/static/index/6.png', func: () => to.schedule.schedule(), roles: [1, 2, 3] },
  { text: '排班管理', icon: '/static/index/6.png', func: () => to.schedule.plan(), roles: [1, 2] },
  { text: '我的排班', icon: '/static/index/6.png', func: () => to.schedule.my(), roles: [1, 2, 3] },
  { text: '团队信息', icon: '/static/index/6.png', func: () => to.schedule.myteam(), roles: [1, 2] },
]
