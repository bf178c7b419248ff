// The close guard of the popups: an owner's function asked before a popup closes.

/** Answers whether the popup may close; it may answer at once or later. */
export type CloseGuard = () => unknown

/**
 * Whether the guard lets the close go on: no guard, or an answer of null or nothing, counts as
 * yes; false, 0 or empty text keeps the popup open. What the guard throws is thrown on.
 */
export async function allowsClose(guard: CloseGuard | null | undefined): Promise<boolean> {
  if (typeof guard !== 'function') return true
  const answer = await guard()
  return answer === null || answer === undefined ? true : Boolean(answer)
}
