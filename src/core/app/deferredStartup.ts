// The start-up slots of the update checks, the app icon and install attribution stand in for
// their code until it has loaded: the root calls them at launch as ever, their code arrives once
// the first screen has settled (the home tab's first goods are on it), and each slot's own step
// then runs, in the order the calls came.
import { afterFirstScreenSettled } from './firstPage'
import { getStartupHook, setStartupHook, STARTUP_HOOK_NAMES, type StartupHookName } from './startupHooks'

let loading: Promise<void> | null = null

function loadStartupParts(): Promise<void> {
  loading ??= new Promise<void>((resolve) => afterFirstScreenSettled(resolve))
    .then(() => import('./startupParts'))
    .then(
      (m) => m.installStartupParts(),
      (e) => {
        loading = null
        throw e
      },
    )
  return loading
}

function standIn(name: StartupHookName): () => Promise<unknown> {
  const call = async (): Promise<unknown> => {
    await loadStartupParts()
    const real = getStartupHook(name)
    return real && real !== call ? real() : undefined
  }
  return call
}

/** Fills every start-up slot with a stand-in that loads the real parts on its first call. */
export function installDeferredStartup(): void {
  for (const name of STARTUP_HOOK_NAMES) setStartupHook(name, standIn(name))
}

/** Tests: load again. */
export function resetDeferredStartup(): void {
  loading = null
}
