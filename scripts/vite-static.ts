/*
 * Makes the files of one folder available under a URL prefix, in the dev server and in the build
 * output. Dev requests are read from disk each time, and whatever is not a file under the folder
 * goes on to the next handler. For a build, the output folder noted when the config is resolved
 * decides where the closing copy lands.
 */
import { cpSync, existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const types: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/** Serves `dir` under `base` in dev and copies it to the same place in the build, so screens name pictures as "/static/index/1.png". */
export function staticDir(dir: string, base: string): Plugin {
  const root = resolve(dir)
  let outDir = 'dist'
  return {
    name: 'kiv-static-dir',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use(base, (req, res, next) => {
        // The query is cut off before decoding, so an encoded "?" (%3F) stays part of the file
        // name.
        const file = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
        if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    closeBundle() {
      if (existsSync(root)) cpSync(root, join(resolve(outDir), base), { recursive: true })
    },
  }
}
