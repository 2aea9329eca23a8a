// All shared components in one place. Screens import each from its own file instead
// (`import KivNav from '@/components/kiv-nav/kiv-nav.vue'`) so it lands only in the chunks that use it.
export { default as KivNav } from './kiv-nav/kiv-nav.vue'
export { kivNavProps, navPlaceholderHeight } from './kiv-nav/types'
export type { KivNavProps } from './kiv-nav/types'

export { default as KivNavBack } from './kiv-nav-back/kiv-nav-back.vue'
export { kivNavBackProps } from './kiv-nav-back/types'
export type { KivNavBackProps } from './kiv-nav-back/types'

export { default as KivSubmitButton } from './kiv-submit-button/kiv-submit-button.vue'
export { kivSubmitButtonProps } from './kiv-submit-button/types'
export type { KivSubmitButtonProps } from './kiv-submit-button/types'

export { default as KivPrice } from './kiv-price/kiv-price.vue'
export { kivPriceProps, splitPrice } from './kiv-price/types'
export type { KivPriceProps, PriceParts } from './kiv-price/types'

export { default as KivDrawer } from './kiv-drawer/kiv-drawer.vue'
export { kivDrawerProps } from './kiv-drawer/types'
export type { KivDrawerExpose, KivDrawerProps } from './kiv-drawer/types'

export { default as KivHScrollView } from './kiv-h-scroll-view/kiv-h-scroll-view.vue'

export { default as KivCalendar } from './kiv-calendar/kiv-calendar.vue'
export { default as CalendarItem } from './kiv-calendar/calendar-item.vue'
export { calendarItemProps, kivCalendarProps } from './kiv-calendar/types'
export type { CalendarItemProps, KivCalendarProps } from './kiv-calendar/types'
export { lunarDayName, lunarText, monthWeeks } from './kiv-calendar/utils'
export type { CalendarDay, CalendarMark, CalendarMonth } from './kiv-calendar/utils'

export { default as KivUploadImages } from './kiv-upload-images/kiv-upload-images.vue'
export { kivUploadImagesProps } from './kiv-upload-images/types'
export type { KivUploadImagesProps } from './kiv-upload-images/types'

export { default as KivLoadMore } from './kiv-load-more/kiv-load-more.vue'
export { kivLoadMoreProps } from './kiv-load-more/types'
export type { KivLoadMoreProps, LoadMoreStatus, LoadMoreText } from './kiv-load-more/types'

export { default as KivOfflineNotice } from './kiv-offline-notice/kiv-offline-notice.vue'

export { px, rpx } from './utils'
