import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { basename } from 'node:path'
import { fileURLToPath } from 'node:url'
import { rpxPostcss } from './build/rpx.ts'
import { localFontsPostcss } from './build/localFonts.ts'
import { EARLY_CHUNK, isEarlyPart, AFTER_FIRST_CHUNK, HOME_MODULES_CHUNK, HOME_POSTER_CHUNK, HOME_VIEWS_CHUNK, isHomePoster, isAiClient, isHomeModulePart, isHomeViewsPart, ownOccasionChunk, FIRST_PAGE_CHUNK, firstScreenGraph, isAfterFirstPage, isFirstLaunchPart, isFirstPage, isFirstScreenPart, isStartupChore, subpackageChunk } from './build/chunks.ts'
import { preloadFirstPage } from './build/preloadFirstPage.ts'
import { EARLY_ENTRY, earlyEntry } from './build/earlyEntry.ts'
import { staticDir } from './build/staticDir.ts'

const backend = process.env.BACKEND_URL || 'http://localhost:8080'

// a shared file's name, without the pages that use it
const sharedName = (name: string): string | null => [AFTER_FIRST_CHUNK, HOME_MODULES_CHUNK].find((n) => name.startsWith(n + '~')) ?? null

// the bundler names the entry's shared file after the project's folder; the first page's preload
// lists carry that name, so it is one of its own rather than that of wherever the project lies
const PROJECT_FOLDER = basename(fileURLToPath(new URL('.', import.meta.url)))
// the scripts the page names itself (see preloadFirstPage)
const PAGE_LOADS = new RegExp(`(^|/)(main|rolldown-runtime|${EARLY_CHUNK}|${FIRST_PAGE_CHUNK})-[^/]*\\.js$`)
const fileName = (name: string): string => sharedName(name) ?? (name === PROJECT_FOLDER ? 'main' : '[name]')

export default defineConfig({
  plugins: [vue(), staticDir(), preloadFirstPage(), earlyEntry(), firstScreenGraph()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss(), localFontsPostcss()] } },
  build: {
    target: 'es2022',
    modulePreload: {
      // the page itself names these (the page's own list keeps them): naming them again in each
      // lazy import's preload list only made the first page longer
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => !PAGE_LOADS.test(d))),
    },
    // only developer mode shows its button's picture: a file of its own, not text in the first page
    assetsInlineLimit: (file) => (file.replace(/\\/g, '/').endsWith('/src/static/img/developer.svg') ? false : undefined),
    rolldownOptions: {
      // the page, and the first script that asks for what a first launch's home needs while the
      // main script downloads
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), [EARLY_CHUNK]: fileURLToPath(new URL('./' + EARLY_ENTRY, import.meta.url)) },
      output: {
        codeSplitting: {
          groups: [
            // what the first script imports: one file, without the framework, shared with the app
            { name: EARLY_CHUNK, debugName: 'first launch asks', test: isEarlyPart },
            // a group takes only its own modules; shared code stays where the bundler puts it,
            // so the main package never waits on a subpackage
            { name: subpackageChunk, debugName: 'subpackages', test: /[\\/]src[\\/]pages_/, includeDependenciesRecursively: false },
            // the kit's choice controls and their icon font (its biggest style sheet): only the
            // order pages draw them, and merged with shared code they rode to the home tab
            { name: 'choice-kit', debugName: 'choice controls', test: /[\\/]node_modules[\\/]vant[\\/]es[\\/](radio|radio-group|checkbox|checkbox-group|icon)[\\/]index\.css$/ },
            // what the entry loads at once goes into one file, and the entry page and the home
            // tab with what they import into one more: shared with the lazy chunks, these came
            // as some thirty small files, each a round trip on a phone's network
            { name: FIRST_PAGE_CHUNK, debugName: 'first page: entry', tags: ['$initial'] },
            { name: FIRST_PAGE_CHUNK, debugName: 'first page: pages', test: isFirstPage },
            { name: FIRST_PAGE_CHUNK, debugName: 'first page: privacy prompt', test: isFirstLaunchPart },
            // the rest of the main package came as some hundred files of 1 to 3 KiB, each a round
            // trip on a phone's network; files shared by the same pages stay one, and small ones
            // join their closest neighbour
            // the home's views table and the module registry: one small file that the first page
            // and the home's lazy part both ask for
            { name: HOME_VIEWS_CHUNK, debugName: 'home views table', test: isHomeViewsPart, includeDependenciesRecursively: false },
            // the home tab's lazy part and what it imports come first and apart: merged with the
            // rest, its files carried start-up chores and other pages' code to the first goods
            { name: AFTER_FIRST_CHUNK, debugName: 'first screen', test: isFirstScreenPart, entriesAware: true, entriesAwareMergeThreshold: 64 * 1024 },
            // the home's carousel of posters with the code it alone brings: the poster does not
            // wait for the other module views' code
            { name: HOME_POSTER_CHUNK, debugName: 'home poster', test: isHomePoster },
            { name: 'startup', debugName: 'start-up chores', test: isStartupChore },
            { name: 'ai', debugName: 'AI clients', test: isAiClient, includeDependenciesRecursively: false },
            { name: ownOccasionChunk, debugName: 'parts loaded on their own occasion', includeDependenciesRecursively: false },
            // the home's module views with their code, merged only among themselves: merged with
            // the rest, their files brought the cart page, the product detail's parts and the
            // login forms along before the first goods
            { name: HOME_MODULES_CHUNK, debugName: 'home module views', test: isHomeModulePart, entriesAware: true, entriesAwareMergeThreshold: 64 * 1024 },
            { name: AFTER_FIRST_CHUNK, debugName: 'after the first page', test: isAfterFirstPage, entriesAware: true, entriesAwareMergeThreshold: 64 * 1024 },
          ],
        },
        // the shared files are named by the pages that use them: long names, kept out of the address
        chunkFileNames: (chunk) => `assets/${fileName(chunk.name)}-[hash].js`,
        // and so are their style sheets, whose addresses the first page's preload list carries
        assetFileNames: (asset) => `assets/${(asset.names ?? []).map(sharedName).find((n) => n) ?? (asset.names?.[0]?.startsWith(PROJECT_FOLDER + '.') ? 'main' : '[name]')}-[hash][extname]`,
        strictExecutionOrder: true,
      },
      treeshake: {
        // folders of tables and plain functions, reached through barrels: a module of theirs that
        // nothing uses is left out instead of riding along with the barrel
        moduleSideEffects: [{ test: /[\\/]src[\\/](core[\\/]api[\\/]apiPack|core[\\/]routes|shell[\\/]providers|utils[\\/]constants)[\\/][^\\/]+\.ts$/, sideEffects: false }],
      },
      checks: {
        // The kit's utils/format.mjs imports dom.mjs for two bindings that only its px helpers
        // use. The planner of avoidRedundantChunkLoads counts that import where tree shaking has
        // dropped its use, so it sees format and basic in one piece and dom in another that
        // import each other, and stops. Keeping the kit's utils in one chunk does not reach that
        // plan (the warning stays), and the output is byte for byte the same with the pass off:
        // the cycle exists only in the plan, so only this check is turned off.
        ineffectiveChunkOptimization: false,
      },
    },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(['/api', '/data', '/app/api', '/wms/data/api', '/dsjai', '/oss', '/__test'].map((p) => [p, backend])),
  },
})
