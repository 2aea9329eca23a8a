// Renders every art/**/*.svg to src/static/<same relative path>.png with Chromium, at the size the SVG
// gives in its width/height attributes (falling back to its viewBox); transparency is kept. Give the SVG
// the size of the picture on a 2× phone screen (twice its CSS size). Next to each PNG it writes a WebP
// (lossy, quality 0.85, alpha kept) when that is a tenth smaller or more, which the screens name first in a <picture>;
// the PNG stays at the path the screens name, for the browsers without WebP.
// For example art/tabbar/home.svg (width="48" height="48") becomes src/static/tabbar/home.png and .webp, 48×48 px.
// Reuse it for any picture: put the SVG under art/ at the path the screens name, then run
//   node scripts/draw-pictures.mjs            (pictures whose SVG is newer than their PNG)
//   node scripts/draw-pictures.mjs art/index  (everything under the given folders or files, always)
// Chromium comes from CHROMIUM_PATH or PATH, as for the browser tests.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, ROOT } from './e2e.mjs'

const ART = join(ROOT, 'art')
const OUT = join(ROOT, 'src', 'static')

function* svgs(path) {
  if (!existsSync(path)) return
  if (!statSync(path).isDirectory()) {
    if (path.endsWith('.svg')) yield path
    return
  }
  for (const entry of readdirSync(path).sort()) yield* svgs(join(path, entry))
}

function sizeOf(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/i)?.[0] ?? ''
  const attr = (name) => Number(tag.match(new RegExp(`\\s${name}="([\\d.]+)(px)?"`))?.[1])
  let width = attr('width')
  let height = attr('height')
  if (!(width > 0 && height > 0)) {
    const box = tag.match(/viewBox="[\d.-]+[ ,]+[\d.-]+[ ,]+([\d.]+)[ ,]+([\d.]+)"/)
    width = Number(box?.[1])
    height = Number(box?.[2])
  }
  if (!(width > 0 && height > 0)) throw new Error(`${file}: give the <svg> a width and height`)
  return { width: Math.round(width), height: Math.round(height) }
}

const asked = process.argv.slice(2)
const force = asked.length > 0
const files = (force ? asked.map((a) => resolve(a)) : [ART]).flatMap((p) => [...svgs(p)])
const outside = files.find((f) => relative(ART, f).startsWith('..'))
if (outside) {
  console.error(`${outside} is not under art/`)
  process.exit(1)
}
const WEBP_QUALITY = 0.85
const todo = files.filter((file) => {
  const png = join(OUT, relative(ART, file)).replace(/\.svg$/, '.png')
  const webp = png.replace(/\.png$/, '.webp')
  return (
    force ||
    !existsSync(png) ||
    statSync(png).mtimeMs < statSync(file).mtimeMs ||
    (existsSync(webp) && statSync(webp).mtimeMs < statSync(file).mtimeMs)
  )
})
if (!todo.length) {
  console.log('pictures are up to date')
  process.exit(0)
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH')
  process.exit(1)
}
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-sandbox'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const file of todo) {
    const svg = readFileSync(file, 'utf8')
    const { width, height } = sizeOf(svg, file)
    const png = join(OUT, relative(ART, file)).replace(/\.svg$/, '.png')
    mkdirSync(dirname(png), { recursive: true })
    await page.setViewportSize({ width, height })
    // the SVG is drawn at exactly its own size in the top-left corner of a transparent page
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
      { waitUntil: 'load' },
    )
    await page.evaluate(() => document.fonts.ready)
    const drawn = await page.screenshot({
      path: png,
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    })
    // the same pixels encoded by Chromium's WebP encoder
    const dataUrl = await page.evaluate(
      async ({ src, quality }) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', quality)
      },
      { src: 'data:image/png;base64,' + drawn.toString('base64'), quality: WEBP_QUALITY },
    )
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot write WebP')
    const webp = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
    const webpFile = png.replace(/\.png$/, '.webp')
    // a small flat icon gains little or grows as WebP: then only the PNG is kept
    if (webp.length < drawn.length * 0.9) writeFileSync(webpFile, webp)
    else rmSync(webpFile, { force: true })
    const kb = (n) => (n / 1024).toFixed(1) + ' KB'
    const note = webp.length < drawn.length * 0.9 ? `webp ${kb(webp.length)}` : 'no webp (not smaller)'
    console.log(`${relative(ROOT, png)} ${width}×${height}  png ${kb(drawn.length)}  ${note}`)
  }
} finally {
  await browser.close()
}
