// The subpackages' page files and windows: loaded when the first of their pages opens, or once
// the first screen has settled, so that the first page carries neither. A page added to a
// subpackage adds nothing to the first page.
import type { Component } from 'vue'
export { SUBPACKAGE_RAW_ROUTES, SUBPACKAGE_UNTITLED_NAMES } from '@/config/subpackageRoutes'

export const SUBPACKAGE_PAGE_FILES = import.meta.glob<Component | { default: Component }>(['/src/pages_*/**/*.vue', '!**/components/**'])
