// Test set-up: the subpackages' windows and the shell's bar are loaded ahead of the tests, as the
// app loads them once its first screen has settled, so a test that opens such a page waits no
// longer than a warmed app does. (windows.test.ts loads its table through a counting loader.)
import { loadNavBar } from '../host/navBarView'
import { loadSubpackagePages } from './windows'

await Promise.all([loadSubpackagePages(), loadNavBar()])
