// Running requests per page, so a page can abort its own when it is left.
import { getCurrentPages } from '@/shell/router'

export interface AbortableTask {
  abort(): void
}

export const pageRequestRegistry = new Map<string, Set<AbortableTask>>()

/** "<pages on the stack>_<route of the top page>", or "" before any page exists. */
export function currentPageKey(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  return top ? `${pages.length}_${top.route}` : ''
}

export function registerPageRequest(key: string, task: AbortableTask): void {
  if (!key) return
  let set = pageRequestRegistry.get(key)
  if (!set) pageRequestRegistry.set(key, (set = new Set()))
  set.add(task)
}

export function unregisterPageRequest(key: string, task: AbortableTask): void {
  const set = pageRequestRegistry.get(key)
  if (!set) return
  set.delete(task)
  if (!set.size) pageRequestRegistry.delete(key)
}

/** Aborts every request registered under the key; the callers see their requests reject. */
export function abortPageRequests(key: string): void {
  const set = pageRequestRegistry.get(key)
  if (!set) return
  pageRequestRegistry.delete(key)
  for (const task of set) {
    try {
      task.abort()
    } catch {
      // a task that cannot abort any more has finished anyway
    }
  }
}
