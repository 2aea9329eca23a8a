// Device units, the catalogue and repair requests: request and reply schemas of /shopapi/device/*.
import { Type } from 'typebox'
import { DEVICE_LIMITS } from '../limits'
import { IntOrText, Nullable, ObjectOrNull, Reply } from './common'

export const SERIAL_MAX = DEVICE_LIMITS.serial
export const NOTES_MAX = DEVICE_LIMITS.notes
export const FAULT_MAX = DEVICE_LIMITS.fault
/**
 * Also printed in the message for too many pictures below, so the limit and its text stay in step.
 */
export const MAX_FAULT_IMAGES = 9
/** longest picture address a report may name */
const IMAGE_MAX = 300

/**
 * `faultId` is nullable but not optional: a unit without an open repair request still has to carry
 * the key, with null as its value.
 */
export const DeviceSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  images: Type.Array(Type.String()),
  serialNum: Type.String(),
  totalUsed: Type.Integer(),
  totalDuration: Type.Number(),
  totalRefund: Type.Integer(),
  created: Type.String(),
  memberPrice: Type.Number(),
  listPrice: Type.Number(),
  /** 1 in service, 2 stopped (DEVICE_STATUS) */
  enableStatus: Type.Integer(),
  brief: Type.String(),
  duration: Type.Integer(),
  description: Type.String(),
  /** id of the open repair request; null when there is none */
  faultId: Nullable(Type.Integer()),
  numMinutes: Type.Integer(),
  price: Type.Number(),
  /** true once the store removed the unit: still readable, no longer reported or booked */
  removed: Type.Boolean(),
})

/**
 * A null body, an empty object and a partly filled one pass, while an unknown key is refused.
 * `type` has no 0 for "all" as the order list has; a request that names no state leaves it out.
 */
export const DeviceListRequestSchema = ObjectOrNull(
  Type.Object(
    {
      /** 1 in service, 2 stopped */
      type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2, title: '设备状态' })),
      pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, title: '页码' })),
      pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
    },
    { additionalProperties: false },
  ),
)

export const DeviceCatalogEntrySchema = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * Each field is optional, so `{}` passes and code reading the body must expect undefined. `notes`
 * may be null as well, `serial` may not.
 */
export const DeviceAddRequestSchema = Type.Object(
  {
    sid: Type.Optional(IntOrText({ title: '设备' })),
    serial: Type.Optional(Type.String({ maxLength: SERIAL_MAX, format: 'identifier', title: '序列号' })),
    notes: Type.Optional(Nullable(Type.String({ maxLength: NOTES_MAX, title: '备注' }))),
  },
  { additionalProperties: false },
)

export const RepairEventSchema = Type.Object({
  id: Type.Integer(),
  typeName: Type.String(),
  images: Type.Array(Type.String()),
  created: Type.String(),
  notes: Type.String(),
})

/**
 * `repairedBy` may be null, while `repairman` and `repaired` must be text. `events` can be absent,
 * which lets one schema serve both the list and the single reply.
 */
export const RepairRequestSchema = Type.Object({
  id: Type.Integer(),
  deviceId: Type.Integer(),
  name: Type.String(),
  serialNum: Type.String(),
  /** REPAIR_STATUS */
  status: Type.Integer(),
  reporter: Type.String(),
  created: Type.String(),
  repairedBy: Nullable(Type.Integer()),
  repairman: Type.String(),
  repaired: Type.String(),
  symptom: Type.String(),
  notes: Type.String(),
  mark: Type.Integer(),
  events: Type.Optional(Type.Array(RepairEventSchema)),
})

/**
 * The `required` message of `fault` is for a missing key; empty text passes, as no minLength is
 * set. Nine pictures pass and a tenth brings "最多上传9张图片", while an address of 301 characters falls
 * under the item's own message, not the array's.
 */
export const FaultAddRequestSchema = Type.Object(
  {
    id: IntOrText({ title: '设备' }),
    fault: Type.String({
      maxLength: FAULT_MAX,
      title: '故障描述',
      errorMessages: { required: '请输入原因名称' },
    }),
    images: Type.Optional(
      Type.Array(
        Type.String({
          maxLength: IMAGE_MAX,
          errorMessages: { type: '图片地址无效', maxLength: '图片地址无效' },
        }),
        {
          maxItems: MAX_FAULT_IMAGES,
          title: '图片',
          errorMessages: { maxItems: `最多上传${MAX_FAULT_IMAGES}张图片`, type: '图片地址无效' },
        },
      ),
    ),
  },
  { additionalProperties: false },
)

/**
 * `mark` takes a whole number or text of up to 20 characters, so the integer `mark` of a repair
 * row fits here unchanged.
 */
export const MarkRequestSchema = ObjectOrNull(
  Type.Object({ mark: Type.Optional(IntOrText({ title: '分页参数' })) }, { additionalProperties: false }),
)

export const DeviceListReply = Reply(Type.Array(DeviceSchema))
export const DeviceReply = Reply(DeviceSchema)
export const DeviceCatalogReply = Reply(Type.Array(DeviceCatalogEntrySchema))
export const NewIdReply = Reply(Type.Object({ id: Type.Integer() }))
export const RepairListReply = Reply(Type.Array(RepairRequestSchema))
export const RepairReply = Reply(RepairRequestSchema)
