// The developer pages open only in developer mode: a link, a push message, a scanned code or a
// typed address reaches them through a navigation, and every navigation asks here.

/** Is the address (with or without its leading slash and query) one of the developer pages? */
export function isDeveloperPage(url: string): boolean {
  return /^\/*pages_setting\/devPancel\//.test(String(url ?? ''))
}

/** May a navigation to the address go on? */
export function mayOpenPage(url: string, developerMode: boolean): boolean {
  return developerMode === true || !isDeveloperPage(url)
}
