export { usePage } from './mixin'
export type { PageMixin, PageOptions } from './mixin'
export { useScroll } from './scroll'
