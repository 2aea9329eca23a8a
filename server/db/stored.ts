// Fixed texts and addresses the server writes into rows, so that the demo seeds write rows like the
// repositories' without importing them.
import { REPAIR_STATUS } from '../../contract/defines'

/** What the message centre shows as the last message of a conversation that ended with a picture. */
export const PICTURE_PREVIEW = '[图片]'

/** The platform's picture beside its messages when the notice names none (a picture of the app). */
export const PLATFORM_ICON = '/static/logo.png'

/** The step of a repair as its history lists it (`repair_events.type_name`). */
export const REPAIR_STEP_NAMES: Record<number, string> = {
  [REPAIR_STATUS.apply]: '提交申请',
  [REPAIR_STATUS.process]: '总部处理',
  [REPAIR_STATUS.doing]: '维修中',
  [REPAIR_STATUS.finish]: '维修完毕',
}
