// The page framework and device services: the only code that touches browser APIs.
import { defineAsyncComponent } from 'vue'
export { emit, off, on, once } from './events'
export type { Handler } from './events'
export { EventChannel } from './channel'
export {
  configurePages,
  getCurrentPages,
  getRoute,
  initialUrl,
  installHistory,
  isTabRoute,
  navigateBack,
  navigateTo,
  parseUrl,
  resolveRoute,
  reLaunch,
  redirectTo,
  switchTab,
  top,
  windowStyle,
} from './router'
export type { NavigateOptions, PageInstance, PageRoute, Query, TabBarConfig, TabItem } from './router'
export {
  getOpenerEventChannel,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  pageScrollTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  useCurrentPage,
} from './page'
export {
  closeAllToasts,
  hideLoading,
  hideToast,
  previewImage,
  showLoading,
  showModal,
  toast,
} from './feedback'
export type { ModalOptions, ModalResult, ToastOptions } from './feedback'
export { request, uploadFile } from './http'
export type { HttpFailure, HttpReply, RequestOptions, UploadOptions } from './http'
export { getStorage, removeStorage, setStorage } from './storage'
export { getSystemInfo, getSystemInfoSync, injectedSettings } from './system'
export type { SystemInfo } from './system'
export {
  chooseImage,
  chooserPermissions,
  makePhoneCall,
  readAsDataUrl,
  revokeImage,
  setClipboardData,
} from './media'
export type { ChosenImage } from './media'
export { browserProbe, fakeProbe, getProbe, setProbe } from './permission'
export type { PermissionKey, PermissionProbe } from './permission'
// the one screen that shows a web page loads the component with it, not with the start bundle
export const WebView = defineAsyncComponent(() => import('./WebView.vue'))
export { dropLaunchShell, mountHost, mountHostOver } from './host'
export { default as PageHost } from './PageHost.vue'
export { onAppHide, onAppShow } from './app'
export { UNIVERIFY, closeAuthView, getProviders, login, preLogin } from './oauth'
export { uncoverTop } from './router'
export type { OneClickFailure, OneClickResult } from './oauth'
export { callFunction, cloudSettings, configureCloud } from './cloud'
export type { CloudSettings } from './cloud'
export type { CloudCall, CloudFailure } from './cloud'
export { holdBack } from './router'
export { useOnline } from './online'
export { setRootClass } from './root'
