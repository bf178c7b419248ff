/** True for an empty address or one that is not http(s). */
export function isLocalImagePath(address: string | null | undefined): boolean {
  if (!address) return true
  return !address.includes('http:') && !address.includes('https:')
}
