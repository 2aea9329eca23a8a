// Builds the framework harness: the page framework with a handful of test screens, outside the app.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { staticDir } from '../../../scripts/vite-static'

const at = (p: string): string => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: at('./'),
  base: '/',
  plugins: [vue(), staticDir(at('../../../src/static'), '/static')],
  resolve: {
    alias: {
      '@': at('../../../src'),
      '@contract': at('../../../contract'),
    },
  },
  publicDir: false,
  logLevel: 'warn',
  build: { outDir: at('./dist'), emptyOutDir: true, reportCompressedSize: false },
})
