import type { ExtractPropTypes, PropType } from 'vue'

export const kivNavProps = {
  /** pin the bar to the top edge and reserve its height in the page flow; any non-empty text counts as true */
  fixed: { type: [Boolean, String] as PropType<boolean | string>, default: true },
  /** text colour of the bar */
  color: { type: String, default: '#000000' },
  /** background of the bar, status-bar area included (colour or gradient) */
  background: { type: String, default: '' },
  /** show the tools line (slot `tools`) */
  tools: { type: Boolean, default: true },
  /** show the content line (slot `content`) */
  content: { type: Boolean, default: true },
  /** opacity of the tools and content lines; the status-bar area keeps full opacity */
  opacity: { type: Number, default: 1 },
  /** compact content line (38 px instead of 42) */
  multiple: { type: Boolean, default: false },
}

export type KivNavProps = ExtractPropTypes<typeof kivNavProps>

export const NAV_TOOLS_HEIGHT = 28
export const NAV_CONTENT_HEIGHT = 42
export const NAV_CONTENT_HEIGHT_MULTIPLE = 38

/** Height of the space the bar takes in the page flow when it is pinned. */
export function navPlaceholderHeight(
  statusBarHeight: number,
  options: { tools: boolean; content: boolean; multiple: boolean },
): number {
  const tools = options.tools ? NAV_TOOLS_HEIGHT : 0
  const content = options.content ? (options.multiple ? NAV_CONTENT_HEIGHT_MULTIPLE : NAV_CONTENT_HEIGHT) : 0
  return statusBarHeight + tools + content
}

/** The background most screens give their bar (white text on it). */
export const NAV_GRADIENT = 'linear-gradient(95deg, #8DDCD6 0, #33BFCC 100%)'
