// Texts, short texts and colours of the business enumerations; frozen: a screen that needs a part works on a copy.
import {
  DATE_STATUS,
  MESSAGE_SUB_TYPE,
  MESSAGE_SUB_TYPE_STORE,
  MESSAGE_TYPE,
  REPAIR_STATUS,
  ROLES,
  STORE_STATUS,
} from '@contract/defines'

/**
 * Entries are found by `value`: `entryOf` in the filters compares it as text and takes the first
 * match, so a repeated value within one dictionary would hide the later row.
 */
export interface DictEntry {
  value: number
  text: string
  /**
   * Not always cut from `text`: a used booking reads 已使用 in full but 完成 here.
   */
  thin: string
  /**
   * Either a hex colour or a `var(--kiv-...)` reference, which resolves in CSS but not in a canvas
   * fill.
   */
  color: string
}

export type DictName =
  'roles' | 'date_status' | 'store_status' | 'message_type' | 'message_sub_type' | 'repair_status'

/**
 * The columns are value, text, thin, color; the last three are all strings, so swapping two of
 * them still compiles.
 */
function dict(rows: [number, string, string, string][]): readonly Readonly<DictEntry>[] {
  // `Object.freeze` is shallow, so each row and the list are frozen separately; a spread copy of
  // the list can be sorted, but its entries stay read-only until copied too.
  return Object.freeze(rows.map(([value, text, thin, color]) => Object.freeze({ value, text, thin, color })))
}

/**
 * The `Record` type makes a name without a dictionary a compile error, while the filters take any
 * string and return the value unchanged for an unknown name.
 */
export const dicts: Readonly<Record<DictName, readonly Readonly<DictEntry>[]>> = Object.freeze({
  roles: dict([
    [ROLES.owner, '法人', '法人', 'var(--kiv-danger)'],
    [ROLES.admin, '店长', '店长', 'var(--kiv-success)'],
    [ROLES.normal, '技师', '技师', '#9A9A9A'],
  ]),
  date_status: dict([
    [DATE_STATUS.nopay, '未支付', '未付', 'var(--kiv-danger)'],
    [DATE_STATUS.paid, '已支付', '已付', '#7ecc3a'],
    [DATE_STATUS.used, '已使用', '完成', '#007bff'],
    [DATE_STATUS.cancel, '已取消', '取消', '#6c757d'],
    [DATE_STATUS.changed, '已改签', '改签', '#343a40'],
  ]),
  store_status: dict([
    [STORE_STATUS.rest, '休息中', '休息', 'var(--kiv-danger)'],
    [STORE_STATUS.going, '正在营业', '营业', 'var(--kiv-success)'],
    [STORE_STATUS.down, '暂停营业', '停营', '#9A9A9A'],
  ]),
  message_type: dict([
    [MESSAGE_TYPE.date, '接待', '接待', 'var(--kiv-danger)'],
    [MESSAGE_TYPE.chat, '用户消息', '用户', 'var(--kiv-success)'],
    [MESSAGE_TYPE.system, '岱璟消息', '岱璟', '#9A9A9A'],
  ]),
  message_sub_type: dict([
    [MESSAGE_SUB_TYPE.date, '预约', '预约', 'var(--kiv-success)'],
    [MESSAGE_SUB_TYPE.device, '设备', '设备', '#9A9A9A'],
    [MESSAGE_SUB_TYPE.therapy, '服务', '服务', '#9A9A9A'],
    [MESSAGE_SUB_TYPE_STORE, '门店', '门店', '#9A9A9A'],
    [MESSAGE_SUB_TYPE.doc, '护师', '护师', '#9A9A9A'],
  ]),
  repair_status: dict([
    [REPAIR_STATUS.apply, '提交申请', '申请', 'var(--kiv-danger)'],
    [REPAIR_STATUS.process, '总部处理', '处理', '#007bff'],
    [REPAIR_STATUS.doing, '维修中', '维修', 'var(--kiv-accent)'],
    [REPAIR_STATUS.finish, '维修完毕', '完毕', 'var(--kiv-success)'],
  ]),
})
