// A build made for testing (VITE_DEVELOPER_MODE=1) starts in developer mode: it seeds the stored
// switch once, before anything reads it. Leaving developer mode stores 0, which stays. A release
// build leaves the variable unset, and this file compiles to nothing.
import * as storage from '@/shell/storage'
import { IS_DEVELOPER_MODE_KEY } from '@/utils/constants/storageKeys'

export function seedDeveloperMode(seed: unknown): void {
  if (seed === '1' && storage.get(IS_DEVELOPER_MODE_KEY) === undefined) storage.set(IS_DEVELOPER_MODE_KEY, 1)
}

// checked here too, so that a release build drops the call and the function with it
if (import.meta.env.VITE_DEVELOPER_MODE === '1') seedDeveloperMode(import.meta.env.VITE_DEVELOPER_MODE)
