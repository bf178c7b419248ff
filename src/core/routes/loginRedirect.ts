// A page to come back to after login: set before a guest is sent to login, read and
// cleared by the home page once it has loaded the shop.

/** Path with query, or "" when nothing waits. */
export let loginRedirectUrl = ''

export function setLoginRedirect(url: string): void {
  loginRedirectUrl = url ?? ''
}

export function getLoginRedirect(): string {
  return loginRedirectUrl
}

export function clearLoginRedirect(): void {
  loginRedirectUrl = ''
}
