// The cropping frame and the size of the picture it gives.

/** the frame at the start, in the 750-unit width; both sides stay free to change */
export const AVATAR_FRAME = { width: 400, height: 400 } as const
/** pixels of the output per shown pixel of the frame */
export const AVATAR_SCALE = 2
export const AVATAR_TITLE = '设置图片'
/** the longest side sent, whatever the frame (the server takes at most 1.5 MB) */
export const AVATAR_MAX_SIDE = 1600

/** Output size of a frame shown at `width` × `height` CSS pixels. */
export function croppedSize(
  width: number,
  height: number,
  scale = AVATAR_SCALE,
): { width: number; height: number } {
  let w = Math.max(1, Math.round(width * scale))
  let h = Math.max(1, Math.round(height * scale))
  const over = Math.max(w, h) / AVATAR_MAX_SIDE
  if (over > 1) {
    w = Math.max(1, Math.round(w / over))
    h = Math.max(1, Math.round(h / over))
  }
  return { width: w, height: h }
}
