import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINED =
  /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)/

/**
 * Vant inlines its 25 KB icon font into the icon style sheet, so every page's first style sheet carries it even
 * when no icon is drawn. This writes the font to a file next to the build cache and points the style sheet at it:
 * the browser then fetches it only when an icon shows. The fallback to a font on a foreign CDN goes too.
 */
export function vantIconFontFile(cacheDir = 'node_modules/.cache/kiv'): Plugin {
  const dir = resolve(cacheDir)
  return {
    name: 'kiv-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const found = INLINED.exec(code)
      if (!found) return null
      const font = Buffer.from(found[1], 'base64')
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), font)
      const path = relative(dirname(file), join(dir, name)).split('\\').join('/')
      const src = `url(${JSON.stringify(path)}) format("woff2")`
      // the woff fallback on a foreign CDN is dropped with it: every browser that runs the app reads woff2
      return { code: code.replace(/src:url\(data:font\/woff2[^}]*/, 'src:' + src), map: null }
    },
  }
}
