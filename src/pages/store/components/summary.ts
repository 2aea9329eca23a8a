// The my-store page's rules: the status badge, the status a touch in the sheet switches to, and the
// state texts of "待完善事项".
import { STORE_STATUS } from '@contract/defines'

export type StateField = 'certificateStatus' | 'shopStatus' | 'serviceStatus' | 'userStatus'

const GREY = 'var(--kiv-text-light)'
const PRIMARY = 'var(--kiv-accent)'
const INFO = 'var(--kiv-theme)'

const STATES: Record<StateField, Record<number, { text: string; color: string }>> = {
  certificateStatus: {
    0: { text: '未完成', color: GREY },
    1: { text: '审核中', color: PRIMARY },
    2: { text: '已完成', color: INFO },
  },
  shopStatus: {
    0: { text: '未完成', color: GREY },
    1: { text: '审核中', color: PRIMARY },
    2: { text: '已审核', color: INFO },
  },
  serviceStatus: { 0: { text: '未完成', color: GREY }, 1: { text: '已完成', color: INFO } },
  userStatus: { 0: { text: '未完成', color: GREY }, 1: { text: '已完成', color: INFO } },
}

export const STATE_ROWS: { label: string; field: StateField }[] = [
  { label: '认证店铺', field: 'certificateStatus' },
  { label: '店铺信息', field: 'shopStatus' },
  { label: '上架服务', field: 'serviceStatus' },
  { label: '添加护师/理疗师', field: 'userStatus' },
]

/** The state text and colour of one row; undefined for a value outside its table. */
export function stateText(field: StateField, value: number): { text: string; color: string } | undefined {
  return STATES[field][value]
}

/** The badge of a status: green for resting and open, grey for suspended, none for anything else. */
export function statusBadge(status: number): { text: string; grey: boolean } | undefined {
  switch (status) {
    case STORE_STATUS.rest:
      return { text: '休息中', grey: false }
    case STORE_STATUS.going:
      return { text: '正在营业', grey: false }
    case STORE_STATUS.down:
      return { text: '暂停营业', grey: true }
    default:
      return undefined
  }
}

/** Any row of the sheet switches: an open store is suspended, any other becomes open. */
export function nextStatus(status: number): number {
  return status === STORE_STATUS.going ? STORE_STATUS.down : STORE_STATUS.going
}
