#!/usr/bin/env node
// Lighthouse (mobile preset: 4x CPU, 150 ms RTT, 1.6 Mbps, simulated) on the built app served by the reference
// server on a fresh demo data folder and a free port: the first open signed out (the one-click page of the
// demo, and the password screen of a server that offers no one-click), and the home tab of a signed-in owner.
// Runs each [--runs 3] times and prints the median score, FCP, LCP, TBT and CLS. Prints only, never fails.
//   node scripts/bench-lighthouse.mjs [--runs 3]      (npm run bench:lighthouse; builds when dist/ is missing)
import { spawnSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { DIST_DIR, listen, option, withApp } from './bench-support.mjs'
import { findChromium, ROOT } from './e2e.mjs'

const RUNS = option('runs', 3)
const STATE_STORAGE_KEY = 'kiv.appstate'
const OWNER = '13800000001'

const executablePath =
  process.env.CHROMIUM_PATH || (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : findChromium())
if (!executablePath) {
  console.log('lighthouse: Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)')
  process.exit(0)
}
if (!existsSync(join(DIST_DIR, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (built.status !== 0) {
    console.log('lighthouse: the build failed, nothing to measure')
    process.exit(0)
  }
}

/** The owner signed in through the interface with the first store chosen, as the app keeps it. */
async function ownerRecord(app, base) {
  const password = publicEncrypt(
    { key: app.keys.publicKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha1' },
    Buffer.from(app.settings.demoPassword, 'utf8'),
  ).toString('base64')
  const res = await fetch(base + '/shopapi/loginAccount', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: OWNER, password }),
  })
  const reply = await res.json()
  if (reply.code !== 200) throw new Error('owner sign-in refused: ' + JSON.stringify(reply))
  const shop = reply.data.shops[0]
  return {
    ...reply.data,
    shopId: shop.id,
    shopName: shop.shopName,
    shopIcon: shop.shopIcon,
    roleId: shop.roleId,
    role: shop.role,
  }
}

const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run']
flags.push('--disable-background-networking', '--disable-component-update', '--disable-sync')
if (process.getuid?.() === 0) flags.push('--no-sandbox')

const median = (list) => {
  const s = [...list].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** One Lighthouse run in a fresh Chromium at `url`; `user` is placed in the app's storage first (cache cleared after). */
async function once(url, user) {
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags })
  try {
    if (user) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
      const context = cdp.contexts()[0]
      const page = await context.newPage()
      await page.goto(url + '/static/logo.png')
      await page.evaluate(
        ([key, kept]) => localStorage.setItem(key, kept),
        [STATE_STORAGE_KEY, JSON.stringify({ user })],
      )
      const session = await context.newCDPSession(page)
      await session.send('Network.clearBrowserCache')
      await page.close()
      await cdp.close()
    }
    const result = await lighthouse(
      url + '/',
      { port: chrome.port, output: 'json', logLevel: 'error', disableStorageReset: Boolean(user) },
      { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    )
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
    // LH_REPORT_DIR=folder keeps each run's whole report, to see where the time goes
    if (process.env.LH_REPORT_DIR) {
      mkdirSync(process.env.LH_REPORT_DIR, { recursive: true })
      const file = join(process.env.LH_REPORT_DIR, `${user ? 'owner' : 'signed-out'}-${Date.now()}.json`)
      writeFileSync(file, JSON.stringify(lhr))
    }
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: lhr.categories.performance.score,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    }
  } finally {
    chrome.kill()
  }
}

async function bench(label, url, user) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(url, user))
  const m = (k) => median(runs.map((r) => r[k]))
  const s = (ms) => (ms / 1000).toFixed(2) + ' s'
  console.log(
    `${label.padEnd(25)} score ${m('score').toFixed(2)}  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}  ` +
      `TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}   (median of ${RUNS}; scores ${runs.map((r) => r.score).join(' ')})`,
  )
  const elements = [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))]
  if (elements.length) console.log(`${''.padEnd(25)} largest paint: ${elements.join(' | ')}`)
}

const demo = { prefix: 'kiv-lighthouse-', demo: true, settings: { distDir: DIST_DIR } }
// the same demo whose page announces no one-click sign-in: a first open shows the password screen
const plain = { ...demo, settings: { ...demo.settings, page: { oneClick: null } } }
try {
  await withApp(demo, async (app) => {
    const base = await listen(app)
    await bench('first open, signed out', base, null)
    await withApp(plain, async (other) => bench('first open, no one-click', await listen(other), null))
    await bench('home tab, owner', base, await ownerRecord(app, base))
  })
} catch (err) {
  console.log('lighthouse: could not measure:', err instanceof Error ? err.message : err)
}
