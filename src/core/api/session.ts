// What the request layer and the API functions know of the session: the login, the user, the
// current store and the developer flags, with the two things they may ask of it (log out, fetch
// the server information again). The base and app-setting stores fill it when they are made and
// on every change, synchronously; nothing here reads a store, so requests run one way.

export type SessionRow = Record<string, any>

export interface Session {
  /** the login token; '' when logged out */
  token: string
  /** the logged-in user's record */
  user: SessionRow
  /** the record the last login answered (`is_new_user` and the like) */
  loginResult: SessionRow
  /** the store the shopper shops in */
  shop: SessionRow
  developerMode: boolean
  /** the admin view of category goods */
  isAdmin: boolean
  /** install attribution: the share code the app was installed from, and its data */
  shareFromCode: string | null
  appShareData: SessionRow
}

export interface SessionActions {
  logout(): void
  refreshServerInfo(): Promise<unknown>
}

const blank = (): Session => ({
  token: '',
  user: {},
  loginResult: {},
  shop: {},
  developerMode: false,
  isAdmin: false,
  shareFromCode: null,
  appShareData: {},
})

const quiet = (): SessionActions => ({
  // before the base store exists nobody is logged in
  logout: () => {},
  refreshServerInfo: async () => ({ ok: false }),
})

const state: Session = blank()
const actions: SessionActions = quiet()

/** The session as the stores last filled it. */
export const session: Readonly<Session> = state

/** Stores: the values that changed. */
export function fillSession(part: Partial<Session>): void {
  Object.assign(state, part)
}

/** Stores: what the request layer may ask of them. */
export function provideSessionActions(part: Partial<SessionActions>): void {
  Object.assign(actions, part)
}

export const isLoggedIn = (): boolean => !!state.token

export function logoutSession(): void {
  actions.logout()
}

export function refreshServerInfo(): Promise<unknown> {
  return actions.refreshServerInfo()
}

/** Tests: back to the state before any store was made. */
export function resetSession(): void {
  Object.assign(state, blank())
  Object.assign(actions, quiet())
}
