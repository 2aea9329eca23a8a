import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { staticDir } from './scripts/vite-static'
import { vantIconFontFile } from './scripts/vite-icon-font'
import { launch } from './scripts/vite-launch'
import { vantDirectImports } from './scripts/vite-vant-imports'
import { SETTINGS_GLOBAL } from './contract/settings'

export default defineConfig({
  plugins: [
    vue(),
    vantDirectImports(),
    vantIconFontFile(),
    staticDir('src/static', '/static'),
    launch({
      entry: 'src/pages/index/index.vue',
      entryRoute: 'pages/index/index',
      signIn: 'src/pages/login/login_pwd.vue',
      storageKey: 'kiv.appstate',
      settingsGlobal: SETTINGS_GLOBAL,
      startup: ['src/platform/toast-widgets.ts', 'src/components/kiv-offline-notice/kiv-offline-notice.vue'],
      icon: 'art/favicon.svg',
    }),
  ],
  // no screen uses the Options API: leaving it out takes its code out of the entry chunk
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  publicDir: false,
  build: {
    outDir: 'dist',
    reportCompressedSize: true,
    chunkSizeWarningLimit: 400,
    // the browsers the app runs in read <link rel="modulepreload"> themselves; where one does not, the
    // screen's chunk still loads, only later
    // A lazy screen names only its styles to load beside it: listing every shared chunk it imports for
    // every screen made that table the biggest part of the entry. A screen's own imports still arrive with
    // it; the launch preloads the first screen's chunks itself.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
  },
  server: {
    proxy: {
      '/shopapi': 'http://127.0.0.1:8750',
      '/healthapi2': 'http://127.0.0.1:8750',
      '/html': 'http://127.0.0.1:8750',
      '/uploads': 'http://127.0.0.1:8750',
    },
  },
})
