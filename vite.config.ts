import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx'
import { subpackageChunk } from './build/chunks'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    target: 'es2022',
    rollupOptions: { output: { manualChunks: subpackageChunk } },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/data', '/app/api', '/wms/data/api', '/dsjai', '/oss', '/__test'].map((p) => [p, backend])),
  },
})
