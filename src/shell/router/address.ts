// Page addresses: "/route?query", the home tab, and the launch link in a cold address.
import { APP_CONFIG } from '@/config/app'
import type { PageQuery } from '../lifecycle'

export interface ParsedUrl {
  route: string
  query: PageQuery
  queryText: string
}

/** "/a/b?x=1" or a path relative to the current page; query values stay as written. */
export function parseUrl(url: string, base?: string): ParsedUrl {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  let parts: string[]
  if (pathPart.startsWith('/') || !base) parts = pathPart.split('/')
  else parts = [...base.split('/').slice(0, -1), ...pathPart.split('/')]
  const out: string[] = []
  for (const p of parts) {
    if (!p || p === '.') continue
    if (p === '..') out.pop()
    else out.push(p)
  }
  const query: PageQuery = {}
  for (const pair of queryText.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route: out.join('/'), query, queryText }
}

export function homeRoute(): string {
  return APP_CONFIG.tabBar.list[0]?.pagePath ?? APP_CONFIG.entryPagePath
}

/**
 * The launch link in a cold address: the address hash when it names a page other than the
 * entry page ("" otherwise). Registered or not, legacy or current: the app decides.
 */
export function launchUrlOf(hash: string): string {
  const url = hash.replace(/^#/, '')
  if (!url.startsWith('/')) return ''
  const route = parseUrl(url).route
  return route && route !== APP_CONFIG.entryPagePath ? url : ''
}
