import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface LaunchPreloadOptions {
  /** the entry tab's screen file, shown by a launch with a stored token */
  entry: string
  /** its route, as the address bar names it */
  entryRoute: string
  /** the screen a launch without a stored token opens */
  signIn: string
  /** where the app keeps its lasting state (src/app/state.ts) */
  storageKey: string
  /** pictures of the entry screen worth fetching with its code (its largest paint) */
  entryPictures?: string[]
}

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Preloads the screen a launch shows, so its code arrives with the entry instead of after it: a small
 * script at the top of the built page reads whether a token is stored (as src/main.ts decides) and adds
 * <link rel="modulepreload"> for that screen's chunks and <link rel="preload"> for its style sheets.
 */
export function launchPreload(options: LaunchPreloadOptions): Plugin {
  return {
    name: 'kiv-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is typeof o & Chunk => o.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const filesOf = (file: string): string[] => {
          const wanted = resolve(file)
          const screen = chunks.find((c) => c.facadeModuleId && resolve(c.facadeModuleId) === wanted)
          if (!screen) throw new Error(`launch preload: no chunk for ${file}`)
          const seen = new Set<string>()
          const css = new Set<string>()
          const walk = (chunk: Chunk): void => {
            // the entry chunk and what it imports load anyway
            if (chunk.isEntry || seen.has(chunk.fileName)) return
            seen.add(chunk.fileName)
            for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
            for (const name of chunk.imports) {
              const next = byName.get(name)
              if (next) walk(next)
            }
          }
          walk(screen)
          return [...seen, ...css].map((f) => '/' + f)
        }
        const plan = {
          key: options.storageKey,
          route: options.entryRoute,
          entry: [...filesOf(options.entry), ...(options.entryPictures ?? [])],
          signIn: filesOf(options.signIn),
        }
        const code =
          `(function(p){var s;try{s=JSON.parse(localStorage.getItem(p.key)||'null')}catch(e){}` +
          `var t=s&&s.user&&s.user.token;var h=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          // no token and no other screen named: main.ts opens sign-in; else the entry tab comes first
          `var l=!(typeof t==='string'&&t)&&(!h||h===p.route)?p.signIn:p.entry;` +
          `l.forEach(function(f){var e=document.createElement('link');e.href=f;` +
          `if(/\\.js$/.test(f)){e.rel='modulepreload';e.crossOrigin=''}` +
          `else if(/\\.css$/.test(f)){e.rel='preload';e.as='style';e.crossOrigin=''}` +
          `else{e.rel='preload';e.as='image';e.setAttribute('fetchpriority','high');` +
          // a browser without WebP skips the link and takes the PNG the <picture> falls back to
          `if(/\\.webp$/.test(f))e.type='image/webp'}` +
          `document.head.appendChild(e)})})(${JSON.stringify(plan)})`
        return { html, tags: [{ tag: 'script', children: code, injectTo: 'head-prepend' }] }
      },
    },
  }
}
