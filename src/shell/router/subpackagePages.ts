// The subpackages' windows and every page file but the first screen's (the entry page and the
// home tab): loaded when the first of these pages opens, or once the first screen has settled,
// so that the first page carries neither the list nor what each file needs loaded beside it.
// A page added anywhere else adds nothing to the first page.
import type { Component } from 'vue'
export { SUBPACKAGE_RAW_ROUTES, SUBPACKAGE_UNTITLED_NAMES } from '@/config/subpackageRoutes'

export const LATER_PAGE_FILES = import.meta.glob<Component | { default: Component }>([
  '/src/pages_*/**/*.vue',
  '/src/pages/**/*.vue',
  '!/src/pages/startPage/**',
  '!/src/pages/index/**',
  '!**/components/**',
])
