// Texts, short texts and colours of the business enumerations; frozen: a screen that needs a part works on a copy.
export interface DictEntry {
  value: number
  text: string
  thin: string
  color: string
}

export type DictName =
  'roles' | 'date_status' | 'store_status' | 'message_type' | 'message_sub_type' | 'repair_status'

function dict(rows: [number, string, string, string][]): readonly Readonly<DictEntry>[] {
  return Object.freeze(rows.map(([value, text, thin, color]) => Object.freeze({ value, text, thin, color })))
}

export const dicts: Readonly<Record<DictName, readonly Readonly<DictEntry>[]>> = Object.freeze({
  roles: dict([
    [1, '法人', '法人', '#dc3545'],
    [2, '店长', '店长', '#28a745'],
    [3, '技师', '技师', '#9A9A9A'],
  ]),
  date_status: dict([
    [1, '未支付', '未付', '#dc3545'],
    [2, '已支付', '已付', '#7ecc3a'],
    [3, '已使用', '完成', '#007bff'],
    [4, '已取消', '取消', '#6c757d'],
    [5, '已改签', '改签', '#343a40'],
  ]),
  store_status: dict([
    [1, '休息中', '休息', '#dc3545'],
    [2, '正在营业', '营业', '#28a745'],
    [3, '暂停营业', '停营', '#9A9A9A'],
  ]),
  message_type: dict([
    [1, '接待', '接待', '#dc3545'],
    [2, '用户消息', '用户', '#28a745'],
    [3, '岱璟消息', '岱璟', '#9A9A9A'],
  ]),
  message_sub_type: dict([
    [5, '预约', '预约', '#28a745'],
    [6, '设备', '设备', '#9A9A9A'],
    [7, '服务', '服务', '#9A9A9A'],
    [8, '门店', '门店', '#9A9A9A'],
    [9, '护师', '护师', '#9A9A9A'],
  ]),
  repair_status: dict([
    [1, '提交申请', '申请', '#dc3545'],
    [2, '总部处理', '处理', '#007bff'],
    [3, '维修中', '维修', '#00C3C2'],
    [4, '维修完毕', '完毕', '#28a745'],
  ]),
})
