import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { staticDir } from './scripts/vite-static'

export default defineConfig({
  plugins: [vue(), staticDir('src/static', '/static')],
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
