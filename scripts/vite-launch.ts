import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

export interface LaunchOptions {
  /** the entry tab's screen file, shown by a launch with a stored token */
  entry: string
  /** its route, as the address bar names it */
  entryRoute: string
  /** the screen a launch without a stored token opens */
  signIn: string
  /** where the app keeps its lasting state (src/app/state.ts) */
  storageKey: string
  /** the global the server's settings are injected as (its `oneClick` says one-click sign-in is offered) */
  settingsGlobal: string
  /** what the app fetches on every launch right after it starts (the toast widgets, the offline notice) */
  startup: string[]
  /** the tab icon as SVG, written into the page: a first open then asks for no icon file beside the app's */
  icon: string
}

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * How the built page starts. A small script at the end of its body reads whether a token is stored and
 * whether the address names a screen (as src/main.ts decides), then:
 * - draws that screen's early copy from index.html's templates into #kiv-shell (`kiv-shell-home`; for a
 *   first open `kiv-shell-one-click` when the server offers one-click sign-in, else `kiv-shell-password`),
 *   so the first paint shows the screen itself;
 * - loads the entry script together with the chunks and style sheets of the screen the launch shows (so
 *   they arrive with the entry, not after it): at once when no early screen is drawn, else once the browser
 *   reports that first paint. Until then only the page, its style sheet and the banner are fetched: the
 *   early screen's paint shares the network with nothing and never waits for a script taking the main thread.
 */
export function launch(options: LaunchOptions): Plugin {
  // Chunks of our own making: what the entry imports ("index"); what the sign-in screen imports beyond it
  // ("launch"), fetched beside the entry in one request instead of a score of small ones; what the app fetches
  // right after it starts, beyond both ("startup"), one request more once the first screen is up. A screen that
  // shares a part of one loads it too; after any launch it is there already.
  const groups: { name: string; modules: Set<string> }[] = []
  return {
    name: 'kiv-launch',
    apply: 'build',
    buildEnd() {
      const reach = (roots: string[], known: Set<string>[] = []): Set<string> => {
        const seen = new Set<string>()
        const next = [...roots]
        for (let id = next.pop(); id !== undefined; id = next.pop()) {
          if (seen.has(id) || known.some((k) => k.has(id))) continue
          seen.add(id)
          next.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const files = (list: string[]): string[] =>
        list.map((f) => {
          const id = resolve(f)
          if (!ids.includes(id)) throw new Error(`launch: ${f} is not built`)
          return id
        })
      const index = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const signIn = reach(files([options.signIn]), [index])
      const startup = reach(files(options.startup), [index, signIn])
      groups.splice(
        0,
        groups.length,
        { name: 'index', modules: index },
        { name: 'launch', modules: signIn },
        { name: 'startup', modules: startup },
      )
    },
    outputOptions(output) {
      const split = typeof output.codeSplitting === 'object' ? output.codeSplitting : {}
      // in this order: a group takes in what its modules import, unless an earlier one has it
      const ours = ['index', 'launch', 'startup'].map((name, n) => ({
        name,
        // read when the chunks are made, after buildEnd has filled the groups in
        test: (id: string) => groups.find((g) => g.name === name)?.modules.has(id) ?? false,
        priority: 30 - n * 10,
      }))
      return { ...output, codeSplitting: { ...split, groups: [...ours, ...(split.groups ?? [])] } }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((o): o is typeof o & Chunk => o.type === 'chunk')
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const filesOf = (file: string): { js: string[]; css: string[] } => {
          const wanted = resolve(file)
          // a screen in the launch chunk has none of its own
          const screen =
            chunks.find((c) => c.facadeModuleId && resolve(c.facadeModuleId) === wanted) ??
            chunks.find((c) => !c.isEntry && c.moduleIds.some((id) => resolve(id) === wanted))
          if (!screen) throw new Error(`launch: no chunk for ${file}`)
          const seen = new Set<string>()
          const css = new Set<string>()
          const walk = (chunk: Chunk): void => {
            // the entry chunk and what it imports load anyway
            if (chunk.isEntry || boot.includes('/' + chunk.fileName) || seen.has(chunk.fileName)) return
            seen.add(chunk.fileName)
            for (const f of chunk.viteMetadata?.importedCss ?? []) css.add(f)
            for (const name of chunk.imports) {
              const next = byName.get(name)
              if (next) walk(next)
            }
          }
          walk(screen)
          return { js: [...seen].map((f) => '/' + f), css: [...css].map((f) => '/' + f) }
        }

        // the entry script leaves the head: the start script loads it
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/
        const found = entryTag.exec(html)
        if (!found) throw new Error('launch: no entry script in index.html')
        // the entry and any chunk it imports: asked for first, the biggest before the screen's
        const boot: string[] = []
        const bootOf = (chunk: Chunk | undefined): void => {
          if (!chunk || boot.includes('/' + chunk.fileName)) return
          boot.push('/' + chunk.fileName)
          for (const name of chunk.imports) bootOf(byName.get(name))
        }
        bootOf(chunks.find((c) => c.isEntry && '/' + c.fileName === found[1]))
        if (boot.length === 0) throw new Error(`launch: no chunk for ${found[1]}`)

        const plan = {
          src: found[1],
          boot,
          key: options.storageKey,
          route: options.entryRoute,
          settings: options.settingsGlobal,
          entry: filesOf(options.entry),
          signIn: filesOf(options.signIn),
        }
        const code =
          `(function(p){var d=document,c=window[p.settings],s;` +
          `try{s=JSON.parse(localStorage.getItem(p.key)||'null')}catch(e){}` +
          `var t=s&&s.user&&s.user.token;var h=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          // no token and no other screen named: main.ts opens sign-in; else the entry tab comes first
          `var i=!(typeof t==='string'&&t)&&(!h||h===p.route);var l=i?p.signIn:p.entry;` +
          `var k=h&&h!==p.route?'':!i?'home':c&&c.oneClick?'one-click':'password';` +
          `function link(f,r,a){var e=d.createElement('link');e.rel=r;e.href=f;if(a)e.as=a;e.crossOrigin='';` +
          `d.head.appendChild(e)}` +
          `var m=k&&d.getElementById('kiv-shell-'+k);if(m){d.getElementById('kiv-shell').appendChild(m.content.cloneNode(true));` +
          // the early screen stands where the splash would
          `var a=d.querySelector('#app .kiv-splash');if(a)a.remove();` +
          `var n=d.querySelector('#kiv-shell .one-click__phone');if(n)n.textContent=c.oneClick.maskedPhone}` +
          `var done=false;function go(){if(done)return;done=true;` +
          // the biggest first: with a connection each, none waits for another to finish
          `p.boot.concat(l.js).forEach(function(f){link(f,'modulepreload')});` +
          `l.css.forEach(function(f){link(f,'preload','style')});` +
          `var e=d.createElement('script');e.type='module';e.crossOrigin='';e.src=p.src;d.body.appendChild(e)}` +
          // with an early screen drawn: started once the first contentful paint is on the screen, or where the
          // browser cannot say so, a task after the next frame's paint. Without one there is nothing to wait
          // for, and a hidden page paints nothing; a stalled paint never holds the app for long.
          `var P=window.PerformanceObserver,y=P&&P.supportedEntryTypes||[];` +
          `if(!m||d.visibilityState!=='visible')go();` +
          `else if(y.indexOf('paint')>=0)new P(function(x){x.getEntries().forEach(function(e){` +
          `if(e.name==='first-contentful-paint')setTimeout(go,0)})}).observe({type:'paint',buffered:true});` +
          `else requestAnimationFrame(function(){setTimeout(go,0)});` +
          `setTimeout(go,1500)})(${JSON.stringify(plan)})`
        // in front of index.html's picture, which a browser that reads no SVG icon still takes
        const svg = readFileSync(resolve(options.icon), 'utf8').trim().replace(/>\s+</g, '><')
        const iconTag = `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${svg
          .replace(/\s+/g, ' ')
          .replace(/"/g, "'")
          .replace(/[<>#%]/g, (c) => encodeURIComponent(c))}" />`
        if (!html.includes('<link rel="icon"')) throw new Error('launch: no icon in index.html')
        return {
          html: html.replace(entryTag, '').replace('<link rel="icon"', `${iconTag}\n    <link rel="icon"`),
          tags: [{ tag: 'script', children: code, injectTo: 'body' }],
        }
      },
    },
  }
}
