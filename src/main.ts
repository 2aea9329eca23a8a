// Start of the app, in order: state, request client, operations, toolkit, business, themes, session, pages.
import '@/styles/index.css'
import {
  configurePages,
  dropLaunchShell,
  getSystemInfoSync,
  initialUrl,
  mountHost,
  mountHostOver,
  onAppHide,
  onAppShow,
  parseUrl,
  windowStyle,
} from '@/platform'
import { AppState } from '@/app/state'
import { settings } from '@/app/settings'
import { ENTRY, pages, tabBar } from '@/app/pages'
import { navigateTo } from '@/app/routes'
import { api, installApi, installHttp } from '@/api'
import { toolkit } from '@/toolkit'
import { business } from '@/business'
import { installSession, LOGIN_PAGE, session } from '@/session/session'
import App from './App.vue'

const at = ' at main'

// 1. the global state (created on import, read from storage)
void AppState
// 2. the request client with its configuration and interceptors, before the groups compose their addresses;
// the session hands it the token and what to do when the server refuses it
installHttp({ baseUrl: settings.baseUrl, session: session.link }, api.http)
// 3. the groups of server operations
installApi(api)
// 4. toolkit and its pictures, business and its routes, themes, session
void toolkit.images
void business.to
installSession()
// 5. the page mixin is a composable (usePage) each screen calls in its setup: nothing to register here

// window colours: title/status bar #65DFDF with black text, window background #f6f6f6
windowStyle.navigationBarTextStyle = 'black'
windowStyle.navigationBarBackgroundColor = '#65DFDF'
windowStyle.backgroundColor = '#f6f6f6'

// 6. the page table and tab bar, then the entry screen as tab 1. Without a stored token every call of the
// entry screen would be refused, so a launch that names no other screen opens sign-in instead and draws
// nothing before it; an address naming a screen opens as before, and its refused call asks for sign-in.
configurePages(pages, tabBar)
const asked = parseUrl(initialUrl() ?? ENTRY).path
const signInFirst = !session.logined() && asked === parseUrl(ENTRY).path
// The served page drew the launch's first screen before this script ran; it goes once the app's is up.
// A kept sign-in without a chosen store (the app closed on the store choice, or a member of no store) opens
// the store choice; home asks the server nothing before a store is chosen.
if (!signInFirst) {
  void mountHost(App, '#app', ENTRY)
    .then(() =>
      asked === parseUrl(ENTRY).path && session.storeChoiceNeeded() ? session.openStoreChoice() : undefined,
    )
    .catch((err: unknown) => toolkit.log.error(err, at))
    .finally(dropLaunchShell)
}

/** The password screen at the bottom, and the one-click page over it when the phone offers one. */
async function openSignIn(): Promise<void> {
  // the host is drawn with the password screen already in it: one layout, not one for each
  await mountHostOver(App, '#app', () => navigateTo({ url: LOGIN_PAGE }))
  if (AppState.quickLoginReady) session.page_login()
}

// 7. launch handler: the one-click probe decides which sign-in a signed-out launch opens
async function onLaunch(): Promise<void> {
  toolkit.log.info('App Launch' + at)
  await session.init()
  if (signInFirst) {
    await openSignIn().catch((err: unknown) => toolkit.log.error(err, at))
    dropLaunchShell()
  }
  toolkit.log.info(JSON.stringify(getSystemInfoSync()) + at)
}
void onLaunch()

// show and hide handlers of the app: one line each
onAppShow(() => toolkit.log.info('App Show' + at))
onAppHide(() => toolkit.log.info('App Hide' + at))
