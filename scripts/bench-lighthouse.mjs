#!/usr/bin/env node
// Lighthouse (mobile preset: 4x CPU, 150 ms RTT, 1.6 Mbps, simulated) on the built app served by the reference
// server on a fresh demo data folder and a free port: the first open signed out (the one-click page of the
// demo, and the password screen of a server that offers no one-click), and the home tab of a signed-in owner.
// Beside them, in the same run and served the same way, the bare-framework floor: a page with one button that
// counts its taps, as Vue's guide starts one (Vue's browser build and an in-page template), and that button built
// by Vite with the runtime alone ("bare Vue, built").
// Runs each [--runs 3] times and prints the median score, FCP, LCP, time to interactive, TBT, CLS, when the
// app's own first screen was up in the same simulation ("own screen up"; the floor's is its largest paint), and
// the requests the load makes (count and bytes); the times also as a share of the floor's. Prints only, never
// fails.
//   node scripts/bench-lighthouse.mjs [--runs 3]      (npm run bench:lighthouse; builds when dist/ is missing)
import { spawnSync } from 'node:child_process'
import { constants, publicEncrypt } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js'
import { chromium } from 'playwright-core'
import { DIST_DIR, listen, option, withApp } from './bench-support.mjs'
import { findChromium, ROOT } from './e2e.mjs'

const RUNS = option('runs', 3)
// set by the app once its own first screen is up (src/platform/host.ts)
const FIRST_SCREEN_MARK = 'kiv-first-screen'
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

/**
 * The floor pages, each in a temporary folder and precompressed as dist/ is, so the server sends them as it sends
 * the app: one button that counts its taps, written as Vue's own guide starts, the page loading Vue's browser
 * build and a small script mounting an in-page template ("floor"); and the same button built by Vite, with only
 * the runtime Vue it uses ("bare Vue, built"). Answers both folders; remove `root` after.
 */
async function buildFloors() {
  const { build } = await import('vite')
  const root = mkdtempSync(join(tmpdir(), 'kiv-lighthouse-floor-'))
  const head =
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title></head>'
  const counter = 'setup() { const n = Vue.ref(0); return { n } }'

  const plain = join(root, 'plain')
  mkdirSync(plain)
  copyFileSync(join(ROOT, 'node_modules/vue/dist/vue.global.prod.js'), join(plain, 'vue.global.prod.js'))
  writeFileSync(
    join(plain, 'index.html'),
    head +
      '<body><div id="app"><button @click="n++">点击 {{ n }}</button></div>' +
      '<script src="/vue.global.prod.js"></script><script src="/main.js"></script></body></html>',
  )
  writeFileSync(join(plain, 'main.js'), `Vue.createApp({ ${counter} }).mount('#app')\n`)

  const source = join(root, 'source')
  mkdirSync(source)
  writeFileSync(
    join(source, 'index.html'),
    head + '<body><div id="app"></div><script type="module" src="/main.js"></script></body></html>',
  )
  writeFileSync(
    join(source, 'main.js'),
    "import * as Vue from 'vue'\n" +
      `Vue.createApp({ ${counter.replace('return { n }', "return () => Vue.h('button', { onClick: () => n.value++ }, '点击 ' + n.value)")} }).mount('#app')\n`,
  )
  const built = join(root, 'built')
  await build({
    root: source,
    configFile: false,
    logLevel: 'error',
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { vue: join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-bundler.js') } },
    build: { outDir: built, modulePreload: { polyfill: false } },
  })
  for (const dir of [plain, built]) {
    spawnSync(process.execPath, [join(ROOT, 'scripts/precompress.mjs'), dir], { stdio: 'ignore' })
  }
  return { root, plain, built }
}

/**
 * When the app's own first screen was up, in Lighthouse's full simulation (every request and every task: its
 * pessimistic one, the later of its two): the simulated end of the main-thread work that came before the mark the
 * app sets then; NaN for a page that sets none. Time to interactive can come sooner: it only waits for the last
 * task of 50 ms or more, and to it an early copy of the screen, which cannot be tapped yet, looks interactive.
 */
async function firstScreen(result) {
  const a = result.artifacts
  const mark = a.Trace.traceEvents.find((e) => e.name === FIRST_SCREEN_MARK && e.cat.includes('user_timing'))
  if (!mark) return NaN
  const data = {
    trace: a.Trace,
    devtoolsLog: a.DevtoolsLog,
    gatherContext: a.GatherContext,
    settings: result.lhr.configSettings,
    URL: a.URL,
    SourceMaps: a.SourceMaps,
    simulator: null,
  }
  const { pessimisticEstimate } = await LanternInteractive.request(data, { computedCache: new Map() })
  // the simulation runs the main thread's tasks in the order they ran: the last to start before the mark holds it
  let end = NaN
  for (const [node, timing] of pessimisticEstimate.nodeTimings) {
    if (node.type === 'cpu' && node.startTime <= mark.ts && !(timing.endTime <= end)) end = timing.endTime
  }
  return end
}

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
    const total = lhr.audits['resource-summary']?.details?.items?.find((r) => r.resourceType === 'total')
    return {
      score: lhr.categories.performance.score,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      tti: value('interactive'),
      // a page that draws nothing before its framework does (the floor) is up when its largest paint is
      screen: (await firstScreen(result)) || value('largest-contentful-paint'),
      requests: total?.requestCount ?? NaN,
      bytes: total?.transferSize ?? NaN,
      lcpElement:
        lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet,
    }
  } finally {
    chrome.kill()
  }
}

/** Measures `url` RUNS times, prints the medians (beside the floor's); answers the median TTI and own screen. */
async function bench(label, url, user, floor) {
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await once(url, user))
  const m = (k) => median(runs.map((r) => r[k]))
  const s = (ms) => (ms / 1000).toFixed(2) + ' s'
  const share = (ms, of) => (of ? ` (${(ms / of).toFixed(2)}× the floor)` : '')
  console.log(
    `${label.padEnd(25)} score ${m('score').toFixed(2)}  FCP ${s(m('fcp'))}  LCP ${s(m('lcp'))}  ` +
      `TTI ${s(m('tti'))}${share(m('tti'), floor?.tti)}  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}`,
  )
  console.log(
    `${''.padEnd(25)} own screen up ${s(m('screen'))}${share(m('screen'), floor?.screen)}  ` +
      `requests ${m('requests')} (${(m('bytes') / 1024).toFixed(0)} KB)   (median of ${RUNS}; ` +
      `TTI ${runs.map((r) => s(r.tti)).join(' ')}; scores ${runs.map((r) => r.score).join(' ')})`,
  )
  const elements = [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))]
  if (elements.length) console.log(`${''.padEnd(25)} largest paint: ${elements.join(' | ')}`)
  return { tti: m('tti'), screen: m('screen') }
}

const demo = { prefix: 'kiv-lighthouse-', demo: true, settings: { distDir: DIST_DIR } }
// the same demo whose page announces no one-click sign-in: a first open shows the password screen
const plain = { ...demo, settings: { ...demo.settings, page: { oneClick: null } } }
let floor
try {
  floor = await buildFloors()
  const served = (distDir) => ({ prefix: demo.prefix, settings: { distDir } })
  const floorTti = await withApp(served(floor.plain), async (app) => bench('floor', await listen(app), null))
  await withApp(served(floor.built), async (app) =>
    bench('bare Vue, built', await listen(app), null, floorTti),
  )
  await withApp(demo, async (app) => {
    const base = await listen(app)
    await bench('first open, signed out', base, null, floorTti)
    await withApp(plain, async (other) =>
      bench('first open, no one-click', await listen(other), null, floorTti),
    )
    await bench('home tab, owner', base, await ownerRecord(app, base), floorTti)
  })
} catch (err) {
  console.log('lighthouse: could not measure:', err instanceof Error ? err.message : err)
} finally {
  if (floor) rmSync(floor.root, { recursive: true, force: true })
}
