// The app-wide toolkit: feedback, result channel, small functions, text, pictures, log, device.
import { device } from './device'
import { fire } from './fire'
import { format, mobile } from './format'
import { func } from './func'
import { images } from './images'
import { log } from './log'
import { ui } from './ui'

/**
 * The object's type is inferred from these eight members, so a member added or removed here
 * changes Toolkit too. The named exports below give the same functions to callers that import them
 * singly.
 */
export const toolkit = { ui, fire, func, format, mobile, images, log, device }

export type Toolkit = typeof toolkit

export { device, fire, format, func, images, log, mobile, ui }
export { percent, remove, toParams } from './func'
export { pathToBase64, webp } from './images'
export { DEFAULT_IMAGE } from './default-image'

export default toolkit
