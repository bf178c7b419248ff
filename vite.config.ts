import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { FIRST_PAGES, firstPageChunk, subpackageChunk } from './build/chunks.ts'
import { staticDir } from './build/staticDir.ts'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'
const fromRoot = (p: string) => fileURLToPath(new URL(p, import.meta.url))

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
        codeSplitting: {
          groups: [
            { name: subpackageChunk, debugName: 'subpackages', test: /[\\/]src[\\/]pages_/, includeDependenciesRecursively: false },
            { name: 'first-page', tags: ['$initial'] },
            { name: 'first-page', test: /[\\/]src[\\/]pages[\\/](startPage[\\/]startPage|index[\\/]index)\.vue/ },
          ],
        },
        strictExecutionOrder: true,
      },
      treeshake: {
        // folders of tables and plain functions, reached through barrels: a module of theirs that
        // nothing uses is left out instead of riding along with the barrel
        moduleSideEffects: [{ test: /[\\/]src[\\/](core[\\/]api[\\/]apiPack|core[\\/]routes|shell[\\/]providers|utils[\\/]constants)[\\/][^\\/]+\.ts$/, sideEffects: false }],
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/data', '/app/api', '/wms/data/api', '/dsjai', '/oss', '/__test'].map((p) => [p, backend])),
  },
})
