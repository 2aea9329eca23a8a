// Browser-test support: import everything from here.
export {
  launchBrowser,
  newPhonePage,
  nextFrame,
  pageToday,
  screenshot,
  settled,
  waitForRoute,
  PHONE,
  SCREENS_DIR,
} from './browser'
export type { PhonePage } from './browser'
export { findChromium } from './chromium'
export { startServer } from './server'
export type { StartServerOptions, TestServer } from './server'
export { serveStatic } from './static-server'
export type { StaticServer } from './static-server'
export {
  byText,
  encryptFor,
  keepSession,
  openSignedIn,
  reopenAt,
  runDemoScript,
  signInOnPasswordScreen,
  signInThroughServer,
  shown,
  STATE_STORAGE_KEY,
  submitPasswordSignIn,
  top,
  waitForToast,
} from './app'
export { closeAll, pagesClosedAfterEach, signedInSuite } from './suite'
export type { SignedInSuite } from './suite'
