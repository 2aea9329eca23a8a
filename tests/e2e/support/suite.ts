// A test file's own set-up and tear-down: what it started is closed once, what a test opened after it.
import { afterEach } from 'vitest'
import type { PhonePage } from './browser'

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
