import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { subpackageChunk } from './build/chunks.ts'
import { staticDir } from './build/staticDir.ts'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'

export default defineConfig({
  plugins: [vue(), staticDir()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // a group takes only its own modules; shared code stays where the bundler puts it,
        // so the main package never waits on a subpackage
        codeSplitting: { groups: [{ name: subpackageChunk, debugName: 'subpackages', test: /[\\/]src[\\/]pages_/, includeDependenciesRecursively: false }] },
        strictExecutionOrder: true,
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/data', '/app/api', '/wms/data/api', '/dsjai', '/oss', '/__test'].map((p) => [p, backend])),
  },
})
