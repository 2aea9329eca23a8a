// A test file's own set-up and tear-down: what it started is closed once, what a test opened after it.
import type { Browser } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import type { UserRecord } from '../../../contract/user'
import { openSignedIn, signInThroughServer } from './app'
import { launchBrowser, PHONE, type PhonePage } from './browser'
import { startServer, type StartServerOptions, type TestServer } from './server'

/** Closes each of `things` in turn (the browser, the servers), passing over one a failed start left unset. */
export async function closeAll(...things: ({ close: () => Promise<void> } | undefined)[]): Promise<void> {
  for (const thing of things) await thing?.close()
}

/**
 * A list for the pages a test opens: after each test every page in it is closed with its context, the last
 * opened first, after `check` (when given) has looked at it.
 */
export function pagesClosedAfterEach(check?: (page: PhonePage) => void): PhonePage[] {
  const pages: PhonePage[] = []
  afterEach(async () => {
    while (pages.length) {
      const page = pages.pop()!
      check?.(page)
      await page.context().close()
    }
  })
  return pages
}

export interface SignedInSuite {
  readonly browser: Browser
  readonly server: TestServer
  /** the member signed in before the file's tests */
  readonly member: UserRecord
  /** A fresh page of the member, shown at `route`. */
  openAt: (route: string, size?: { width: number; height: number }) => Promise<PhonePage>
  /** Another demo member signed in through the server (with `storeId` chosen as the app keeps it). */
  signIn: (phone: string, storeId?: number) => Promise<UserRecord>
}

/**
 * A file's usual set-up: before its tests a browser, a fresh server with `settings` and the demo member
 * `phone` signed in (store `storeId` chosen when given); after them all of it is closed.
 */
export function signedInSuite(
  phone: string,
  settings: StartServerOptions['settings'],
  storeId?: number,
): SignedInSuite {
  let browser: Browser | undefined
  let server: TestServer | undefined
  let member: UserRecord | undefined
  const started = <T>(thing: T | undefined, name: string): T => {
    if (thing === undefined) throw new Error(`the suite's ${name} is not started yet (used outside a test?)`)
    return thing
  }
  beforeAll(async () => {
    browser = await launchBrowser()
    server = await startServer({ settings })
    member = await signInThroughServer(server, phone, storeId)
  })
  afterAll(() => closeAll(browser, server))
  const suite: SignedInSuite = {
    get browser() {
      return started(browser, 'browser')
    },
    get server() {
      return started(server, 'server')
    },
    get member() {
      return started(member, 'member')
    },
    openAt: (route, size = PHONE) => openSignedIn(suite.browser, suite.server.url, suite.member, route, size),
    signIn: (other, store) => signInThroughServer(suite.server, other, store),
  }
  return suite
}
