/** The pages a launch draws first: the entry page, then the first tab (a test keeps them in step with the app's configuration). */
export const FIRST_PAGES = ['src/pages/startPage/startPage.vue', 'src/pages/index/index.vue']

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
