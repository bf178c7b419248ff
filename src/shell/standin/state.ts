// The stand-in control surface: every request a phone would answer with its own screen
// (pay, log in, share, scan, a permission prompt...) is queued here. A person answers it in
// StandInLayer's sheet; a test answers it ahead with setStandInOutcome().
import { reactive, shallowReactive } from 'vue'

export type StandInKind =
  | 'payment'
  | 'login'
  | 'oauth'
  | 'share'
  | 'miniProgram'
  | 'contact'
  | 'scan'
  | 'permission'
  | 'settings'
  | 'image'
  | 'installer'
  | 'appStore'
  | 'map'
  | 'chooseLocation'

export interface StandInChoice {
  outcome: string
  label: string
  /** shown as the main action */
  primary?: boolean
}

export interface StandInAnswer {
  outcome: string
  /** typed code, picked files, or other data that comes with the outcome */
  value?: unknown
}

export interface StandInRequest {
  id: number
  kind: StandInKind
  title: string
  lines: string[]
  choices: StandInChoice[]
  /** a text field whose content answers together with the choice (scan) */
  input?: { placeholder: string }
  /** layout other than the plain sheet */
  view?: 'sheet' | 'login' | 'settings' | 'scan' | 'image'
  data?: Record<string, any>
}

export interface StandInBanner {
  id: number
  title: string
  content: string
  onTap?: () => void
}

export interface StandInPreview {
  urls: string[]
  current: number
}

export const standInState = reactive({
  requests: [] as StandInRequest[],
  banners: [] as StandInBanner[],
  preview: null as StandInPreview | null,
  /** what was asked and how it was answered, newest last (for tests and the dev panel) */
  log: [] as { kind: StandInKind; title: string; outcome: string }[],
})

const resolvers = new Map<number, (a: StandInAnswer) => void>()
const preset = shallowReactive(new Map<StandInKind, { answer: StandInAnswer; sticky: boolean }[]>())
let nextId = 1

/**
 * Answers the next request of this kind at once, without the sheet. With `sticky` the
 * answer stays for every later request until clearStandInOutcomes().
 */
export function setStandInOutcome(kind: StandInKind, outcome: string, value?: unknown, sticky = false): void {
  const list = preset.get(kind) ?? []
  list.push({ answer: { outcome, value }, sticky })
  preset.set(kind, list)
}

export function clearStandInOutcomes(): void {
  preset.clear()
}

function takePreset(kind: StandInKind): StandInAnswer | undefined {
  const list = preset.get(kind)
  if (!list?.length) return undefined
  const head = list[0]!
  if (!head.sticky) list.shift()
  return head.answer
}

/** Queues a request (or answers it from a preset outcome) and resolves with the answer. */
export function askStandIn(req: Omit<StandInRequest, 'id'>): Promise<StandInAnswer> {
  const early = takePreset(req.kind)
  if (early) {
    standInState.log.push({ kind: req.kind, title: req.title, outcome: early.outcome })
    return Promise.resolve(early)
  }
  const id = nextId++
  return new Promise((resolve) => {
    resolvers.set(id, resolve)
    standInState.requests.push({ ...req, id })
  })
}

export function answerStandIn(id: number, outcome: string, value?: unknown): void {
  const i = standInState.requests.findIndex((r) => r.id === id)
  if (i < 0) return
  const [req] = standInState.requests.splice(i, 1)
  standInState.log.push({ kind: req!.kind, title: req!.title, outcome })
  const resolve = resolvers.get(id)
  resolvers.delete(id)
  resolve?.({ outcome, value })
}

/** The open requests of a kind, oldest first. */
export function pendingStandIn(kind?: StandInKind): StandInRequest[] {
  return standInState.requests.filter((r) => !kind || r.kind === kind)
}

/** Answers every open request of a kind with one outcome (e.g. closeAuthView). */
export function dismissStandIn(kind: StandInKind, outcome: string): void {
  for (const r of pendingStandIn(kind)) answerStandIn(r.id, outcome)
}

const BANNER_MS = 4000

export function showBanner(banner: Omit<StandInBanner, 'id'>, ms = BANNER_MS): number {
  const id = nextId++
  standInState.banners.push({ ...banner, id })
  if (ms > 0) setTimeout(() => closeBanner(id), ms)
  return id
}

export function closeBanner(id: number): void {
  const i = standInState.banners.findIndex((b) => b.id === id)
  if (i >= 0) standInState.banners.splice(i, 1)
}

export function tapBanner(id: number): void {
  const b = standInState.banners.find((x) => x.id === id)
  if (!b) return
  closeBanner(id)
  b.onTap?.()
}

export function resetStandIn(): void {
  for (const r of [...standInState.requests]) resolvers.delete(r.id)
  standInState.requests.splice(0)
  standInState.banners.splice(0)
  standInState.log.splice(0)
  standInState.preview = null
  preset.clear()
}
