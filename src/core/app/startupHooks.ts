// Start-up work that belongs to later parts of the app (updates, app icon, install
// attribution). The root calls these slots; each part fills its own when it lands.
// An empty slot does nothing, so the root never has to check.

export interface StartupHooks {
  /** install attribution; runs once the user has agreed to the privacy terms */
  startInstallAttribution: () => unknown
  /** resource-package update */
  checkResourceUpdate: () => unknown
  /** full-version check */
  checkAppVersion: () => unknown
  /** app-icon rule sync */
  syncAppIcon: () => unknown
  /** on hide: applies the icon key the icon sync left pending */
  applyPendingIcon: () => unknown
}

export type StartupHookName = keyof StartupHooks

export const STARTUP_HOOK_NAMES: readonly StartupHookName[] = [
  'startInstallAttribution',
  'checkResourceUpdate',
  'checkAppVersion',
  'syncAppIcon',
  'applyPendingIcon',
]

const hooks: Partial<StartupHooks> = {}

export function setStartupHook<K extends StartupHookName>(name: K, fn: StartupHooks[K] | null | undefined): void {
  if (fn) hooks[name] = fn
  else delete hooks[name]
}

export function getStartupHook<K extends StartupHookName>(name: K): StartupHooks[K] | undefined {
  return hooks[name]
}

/** Slots nobody has filled yet. */
export function emptyStartupHooks(): StartupHookName[] {
  return STARTUP_HOOK_NAMES.filter((n) => !hooks[n])
}

/**
 * Starts a slot without waiting: a throw or a rejection is logged and stays with it,
 * so one failing start-up call never stops the others.
 */
export function runStartupHook(name: StartupHookName): void {
  startDetached(name, () => hooks[name]?.())
}

/** Runs fn now, catching a throw and a rejected promise alike. */
export function startDetached(name: string, fn: () => unknown): void {
  try {
    const out = fn()
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      ;(out as Promise<unknown>).then(undefined, (e: unknown) => console.error(`[app] ${name} failed`, e))
    }
  } catch (e) {
    console.error(`[app] ${name} failed`, e)
  }
}

export function resetStartupHooks(): void {
  for (const n of STARTUP_HOOK_NAMES) delete hooks[n]
}
