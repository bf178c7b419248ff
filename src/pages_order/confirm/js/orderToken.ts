// One token per confirmation visit, sent with every create call of that visit: a retry after a
// lost answer, or a resubmission, names the same order, and the server hands back the one it made.
let seq = 0

export function newClientOrderToken(now: number = Date.now()): string {
  seq = (seq + 1) % 1_000_000
  const random = Math.floor(Math.random() * 0x100000000).toString(36)
  return `co-${now.toString(36)}-${seq.toString(36)}-${random}`
}
