// Writes .gz and .br next to every js/css/html/svg/json file in dist/, so the server sends them precompressed.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const DIST = resolve(process.argv[2] ?? 'dist')
const KINDS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json'])

function* files(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) yield* files(path)
    else if (KINDS.has(extname(path))) yield path
  }
}

let count = 0
let before = 0
let after = 0
for (const file of files(DIST)) {
  const body = readFileSync(file)
  const gz = gzipSync(body, { level: 9 })
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
  writeFileSync(file + '.gz', gz)
  writeFileSync(file + '.br', br)
  count++
  before += body.length
  after += br.length
}
console.log(
  `precompressed ${count} files in ${DIST}: ${(before / 1024).toFixed(1)} KB → ${(after / 1024).toFixed(1)} KB brotli`,
)
