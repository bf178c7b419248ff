/** The pages a launch draws first: the entry page, then the first tab (a test keeps them in step with the app's configuration). */
export const FIRST_PAGES = ['src/pages/startPage/startPage.vue', 'src/pages/index/index.vue']

/** The page's first script (see build/earlyEntry.ts): its entry and the file of what it imports. */
export const EARLY_CHUNK = 'early'

// what the first script runs, with its imports: none of them may bring the framework
const EARLY_PARTS = /[\\/]src[\\/](early|pages[\\/]index[\\/]firstLaunchAsks)\.ts$/

/** The first launch's early asks and what they import. */
export function isEarlyPart(id: string): boolean {
  return EARLY_PARTS.test(id)
}

/** The chunk that holds the first page: the entry's own code, and the entry page and home tab. */
export const FIRST_PAGE_CHUNK = 'first-page'

// one lazy chunk per "pages_*" folder, the way a phone build loads subpackages
export function subpackageChunk(id: string): string | null {
  const m = /\/src\/(pages_[A-Za-z0-9]+)\//.exec(id.replace(/\\/g, '/'))
  return m ? m[1] : null
}

/** The module of one of the first pages (not its parts: those come along as its dependencies). */
export function isFirstPage(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  return FIRST_PAGES.some((p) => path.endsWith('/' + p))
}

// the first launch's privacy prompt is the first thing a new shopper sees, over the home: it comes
// with the first page instead of waiting behind the home's lazy code
const FIRST_LAUNCH = /[\\/]src[\\/]shell[\\/]host[\\/](PrivacyPrompt\.vue|privacyTexts\.ts)/

/** Code that the first page carries although no first page imports it (the privacy prompt). */
export function isFirstLaunchPart(id: string): boolean {
  return FIRST_LAUNCH.test(id)
}

/** The chunks of the main package's code that the first page does not draw with. */
export const AFTER_FIRST_CHUNK = 'app'

// heavy libraries load on first use, each on its own; they never join a shared file
const ON_FIRST_USE = /[\\/]node_modules[\\/](sql\.js|markdown-it|dompurify|qrcode|jsbarcode|jsonrepair|fflate|linkify-it|mdurl|uc\.micro|entities|punycode)[\\/]|[\\/]src[\\/]shell[\\/]sqlite[\\/]/

/** Main-package code and libraries (not a subpackage, not a library loaded on first use). */
export function isAfterFirstPage(id: string): boolean {
  const path = id.replace(/\\/g, '/')
  if (ON_FIRST_USE.test(path) || subpackageChunk(path)) return false
  return /\/src\/|\/node_modules\//.test(path)
}

/**
 * What the home tab loads on the way to its first goods: its lazy part (behaviour, top, overlays,
 * module renderer) with what it imports. (The module views load with the template: taking them
 * in too would bring the pages their links reach.)
 */
export const FIRST_SCREEN_ROOTS: readonly { path: string; views: boolean }[] = [{ path: 'src/pages/index/homeLazy.ts', views: false }]

// the start-up chores (update checks, the app icon, install attribution) load once the first
// screen has settled: one file of their own, so no merge puts them on the way to the first goods
const STARTUP_CHORES = /[\\/]src[\\/](core[\\/]app[\\/]startupParts\.ts|utils[\\/]libs[\\/](update[\\/]|appIcon|hotUpdateMask)|plugins[\\/]xinstallPlugin[\\/])/

/** Code of the start-up chores alone. */
export function isStartupChore(id: string): boolean {
  return STARTUP_CHORES.test(id)
}

// the AI workflow clients and hooks: asked only after a tap or with the cart, in a file of their own;
// merged with their neighbours they came with the cart page, and that file with the first goods
const AI_CLIENTS = /[\\/]src[\\/](core[\\/]hooks[\\/]ai|utils[\\/]libs[\\/]agent)[\\/]/

/** Code of the AI clients alone. */
export function isAiClient(id: string): boolean {
  return AI_CLIENTS.test(id)
}

// lazy parts that load on their own occasion: merged by the bundler with other small lazy
// parts, one brought the others (the home's advert brought the update popup and the category
// tab, the first icon the personal feed and the shell's stand-in layers)
const OWN_OCCASION: readonly [RegExp, string][] = [
  [/[\\/]src[\\/]components[\\/]update[\\/]AppUpdatePopup\.vue/, 'update-popup'],
  [/[\\/]src[\\/]pages[\\/]index[\\/]components[\\/]Advertisement\.vue/, 'advert'],
  [/[\\/]src[\\/]components[\\/]atoms[\\/]iconTable\.ts|[\\/]node_modules[\\/]lucide-vue-next[\\/]/, 'icons'],
  // the shell's dialogs and the fly-to-cart layer load after the first page: merged with module
  // views and goods cards, they brought those (and the cart engine) ahead of the home's poster
  [/[\\/]src[\\/]shell[\\/]ui[\\/]UiDialogs\.vue/, 'dialogs'],
  [/[\\/]src[\\/]components[\\/]goods[\\/](animation\.vue|flight\.ts)/, 'fly'],
  // the cart engine loads once a store is chosen: merged with the web-view pages, it brought
  // those, tracking and the choice sheet along, ahead of the home's poster
  [/[\\/]src[\\/]core[\\/]hooks[\\/]shopCart[\\/]startup[\\/]cartEngineParts\.ts/, 'cart-engine'],
  // the floating buttons' view loads with the home: merged with the member tab's page, it
  // brought that page's parts and through them the cart page's file
  [/[\\/]src[\\/]core[\\/]app[\\/]floatButtonView\.ts/, 'float-button'],
  // the web-page package's address, warmed a second after the home loads: merged with the
  // web-view pages, it brought those pages, the live chat and the bridge page along
  [/[\\/]src[\\/]core[\\/]hooks[\\/]webview[\\/]useH5Url\.ts/, 'web-warm-up'],
  // the position fix loads with the first located position: merged with the mine tab's page and
  // the cart's price detail, it brought the cart page's file before the first goods
  [/[\\/]src[\\/]shell[\\/]location[\\/]fix\.ts/, 'position-fix'],
  // the subpackages' windows and page list, warmed once the first screen has settled: a file of
  // their own, so that a page added to a subpackage adds nothing to the first page
  [/[\\/]src[\\/](shell[\\/]router[\\/]subpackagePages|config[\\/]subpackageRoutes)\.ts$/, 'page-table'],
]

// the home's views table with the module registry: the first page sends for a template's views
// before the home's code has come, and merged with the mine tab they brought that tab's code
const HOME_VIEWS = /[\\/]src[\\/](components[\\/]home[\\/](moduleViews|rendererProps|moduleRegistry)|pages[\\/]index[\\/]templateViews)\.ts$/

/** The chunk of the home's views table and what maps a template onto it. */
export const HOME_VIEWS_CHUNK = 'home-views'

/** Code of the home's views table (see HOME_VIEWS). */
export function isHomeViewsPart(id: string): boolean {
  return HOME_VIEWS.test(id)
}

// the home's carousel of posters, usually its first module and the largest thing on the first
// screen, with what it imports: merged with the other module views, it waited for the cart's
// code and the goods cards
const HOME_POSTER = /[\\/]src[\\/]components[\\/]home[\\/]swiper2\.vue/

/** The chunk of the home's carousel of posters. */
export const HOME_POSTER_CHUNK = 'home-poster'

/** The home's carousel of posters (see HOME_POSTER). */
export function isHomePoster(id: string): boolean {
  return HOME_POSTER.test(id)
}

/** The chunk of a lazy part that loads on its own occasion (see OWN_OCCASION), else null. */
export function ownOccasionChunk(id: string): string | null {
  for (const [test, name] of OWN_OCCASION) if (test.test(id)) return name
  return null
}

/**
 * The home's module views (the lazy imports of this table) with what they import: code that the
 * home loads once a template names them.
 */
export const HOME_MODULE_ROOTS: readonly { path: string; views: boolean }[] = [{ path: 'src/components/home/moduleViews.ts', views: true }]

/** The chunks of the home's module views and their code. */
export const HOME_MODULES_CHUNK = 'home-modules'

// filled once the module graph is complete, before the chunks are made
const firstScreenParts = new Set<string>()
const homeModuleParts = new Set<string>()

/** Main-package code on the home tab's way to its first goods (see FIRST_SCREEN_ROOTS). */
export function isFirstScreenPart(id: string): boolean {
  return firstScreenParts.has(id) && isAfterFirstPage(id)
}

/** Main-package code of the home's module views (see HOME_MODULE_ROOTS). */
export function isHomeModulePart(id: string): boolean {
  return homeModuleParts.has(id) && isAfterFirstPage(id)
}

interface GraphContext {
  getModuleIds(): IterableIterator<string>
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/** The modules that `roots` import, directly or not (a root with views: its lazy imports too). */
export function staticClosure(ids: readonly string[], roots: readonly { path: string; views: boolean }[], info: GraphContext['getModuleInfo']): Set<string> {
  const parts = new Set<string>()
  const todo: string[] = []
  for (const root of roots) {
    const id = ids.find((i) => i.replace(/\\/g, '/').endsWith('/' + root.path))
    if (!id) continue
    todo.push(id)
    if (root.views) todo.push(...(info(id)?.dynamicallyImportedIds ?? []))
  }
  while (todo.length) {
    const id = todo.pop()!
    if (parts.has(id)) continue
    parts.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return parts
}

/**
 * Notes the first screen's and the module views' modules once the graph is complete. The
 * after-first-page code is split by them, so a file on the way to the first goods never carries
 * start-up chores, tracking or other pages' code that a merge of small files would have put
 * beside it.
 */
export function firstScreenGraph(): { name: string; buildEnd(this: GraphContext): void } {
  return {
    name: 'sv-first-screen-graph',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const info = (id: string) => this.getModuleInfo(id)
      firstScreenParts.clear()
      homeModuleParts.clear()
      for (const id of staticClosure(ids, FIRST_SCREEN_ROOTS, info)) firstScreenParts.add(id)
      for (const id of staticClosure(ids, HOME_MODULE_ROOTS, info)) homeModuleParts.add(id)
    },
  }
}
