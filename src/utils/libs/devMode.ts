// The hidden developer gesture: a fixed order of tab visits, started over by the home
// tab or any other page.
import { ROUTES } from '@/core/routes'
import { useAppSettingStore } from '@/stores/appSetting'

export const TAB_PAGE_INDEX: Readonly<Record<string, number>> = Object.freeze({
  [ROUTES.INDEX_PAGE]: 1,
  [ROUTES.CLASSIFICATION_PAGE]: 2,
  [ROUTES.MEMBER_CENTER_PAGE]: 3,
  [ROUTES.SHOP_CART_TAB_PAGE]: 4,
  [ROUTES.MINE_PAGE]: 5,
})

const DEFAULT_SEQUENCE = '3,5,4,2,4,5,3'

/** Seven tab indexes, each 2 to 5; a deployment setting. A malformed setting falls back to the default. */
export function parseDevModeSequence(text: unknown): number[] {
  const parts = String(text ?? '').split(',').map((s) => s.trim())
  const nums = parts.map(Number)
  const ok = nums.length === 7 && nums.every((n, i) => parts[i] !== '' && Number.isInteger(n) && n >= 2 && n <= 5)
  return ok ? nums : DEFAULT_SEQUENCE.split(',').map(Number)
}

export const devModeTabSequence: readonly number[] = Object.freeze(
  parseDevModeSequence(import.meta.env.VITE_DEV_MODE_TAB_SEQUENCE ?? DEFAULT_SEQUENCE),
)

export interface DevModeAnswer {
  ok: boolean
  action: 'enter' | 'exit' | 'none'
  message: string
}

/** The developer-mode check. This build grants nothing, so the gesture changes nothing. */
export async function authorizeDevMode(): Promise<DevModeAnswer> {
  return { ok: false, action: 'none', message: '' }
}

// the visits so far, in memory only
let visits: number[] = []

/** Records a page change by its path (no query); started without waiting. */
export function checkDevModeTabSequence(path: string): void {
  const clean = '/' + String(path ?? '').replace(/^\/+/, '')
  const index = TAB_PAGE_INDEX[clean]
  if (!index || index === 1) {
    visits = []
    return
  }
  visits.push(index)
  // a longer run keeps growing and can no longer match until it is cleared
  if (visits.length !== devModeTabSequence.length || visits.join(',') !== devModeTabSequence.join(',')) return
  visits = []
  void authorizeDevMode()
    .then((res) => {
      if (!res.ok) return
      if (res.action === 'enter') useAppSettingStore().setDevloperMode(true)
      else if (res.action === 'exit') useAppSettingStore().setDevloperMode(false)
    })
    .catch((e) => console.error('authorizeDevMode error: ', e))
}

/** Tests: the visits recorded so far. */
export function recordedDevModeVisits(): readonly number[] {
  return [...visits]
}

export function resetDevModeSequence(): void {
  visits = []
}
