// The debugging view's two link generators: the bodies they send, and how an answer is judged.
import { appApi } from '@/utils/http-helper'

export const URL_LINK_PATH = '/appV4/getWxAppUrlLink'
export const SCHEME_PATH = '/appV4/getWxAppScheme'
export const DEFAULT_MP_PATH = '/pages/index/index'
export const MP_VERSIONS = ['release', 'trial', 'develop'] as const
export type MpVersion = (typeof MP_VERSIONS)[number]

export interface UrlLinkForm {
  path: string
  query: string
  /**
   * '0' never lapses, '1' lapses at expire_time, '2' after expire_interval days. These are
   * strings, unlike the numbers in SchemeForm.
   */
  expire_type: '0' | '1' | '2'
  expire_time: string | number
  expire_interval: string | number
  env_version: MpVersion
}

export interface SchemeForm {
  path: string
  query: string
  env_version: MpVersion
  is_expire: boolean
  /**
   * Read only while is_expire is true: 0 takes expire_time, 1 takes expire_interval.
   */
  expire_type: 0 | 1
  expire_time: string | number
  expire_interval: string | number
}

/**
 * A function rather than a shared constant, so each form gets its own object and editing one
 * cannot change the next one's defaults.
 */
export const urlLinkDefaults = (): UrlLinkForm => ({ path: DEFAULT_MP_PATH, query: '', expire_type: '0', expire_time: '', expire_interval: '', env_version: 'release' })
export const schemeDefaults = (): SchemeForm => ({ path: DEFAULT_MP_PATH, query: '', env_version: 'release', is_expire: false, expire_type: 0, expire_time: '', expire_interval: '' })

/**
 * Either a body to send or a message to show, never both; callers tell them apart with 'body' in
 * built.
 */
export type Built = { body: Record<string, unknown> } | { error: string }

/**
 * A plain falsy test would also refuse the number 0, which counts as filled in here.
 */
const empty = (v: unknown) => v === '' || v === null || v === undefined

export function urlLinkBody(form: UrlLinkForm): Built {
  const jump: Record<string, unknown> = { path: form.path, query: form.query, expire_type: form.expire_type, env_version: form.env_version }
  if (form.expire_type === '1') {
    if (empty(form.expire_time)) return { error: '请填写expire_time' }
    // Inputs hold text, so '1767225600' is sent as the number 1767225600. The figure of the other
    // kind is left out even when the form still holds it.
    jump.expire_time = Number(form.expire_time)
  } else if (form.expire_type === '2') {
    if (empty(form.expire_interval)) return { error: '请填写expire_interval' }
    jump.expire_interval = Number(form.expire_interval)
  }
  return { body: { jump_wxa: jump } }
}

export function schemeBody(form: SchemeForm): Built {
  const body: Record<string, unknown> = { jump_wxa: { path: form.path, query: form.query, env_version: form.env_version }, is_expire: form.is_expire }
  // Returns before expire_type is added, so a link that never lapses carries no trace of the
  // expiry fields, and empty figures are not refused.
  if (!form.is_expire) return { body }
  body.expire_type = form.expire_type
  if (form.expire_type === 0) {
    if (empty(form.expire_time)) return { error: '请填写expire_time' }
    body.expire_time = Number(form.expire_time)
  } else {
    if (empty(form.expire_interval)) return { error: '请填写expire_interval' }
    body.expire_interval = Number(form.expire_interval)
  }
  return { body }
}

/** The link of an answer, at its top or in its data. */
export function openlinkOf(result: unknown): string {
  const r = result as { openlink?: unknown; data?: { openlink?: unknown } } | null
  // The data is consulted only when the top-level link is null or undefined; an empty text at the
  // top is kept and ends as no link.
  const link = r?.openlink ?? r?.data?.openlink
  return typeof link === 'string' ? link : ''
}

export interface Generated {
  /** generated: the answer is a success and carries a link */
  ok: boolean
  /** the whole answer, or the refusal, for the tree */
  result: unknown
}

/**
 * Does not reject when the request fails: the refusal becomes the result, so the view can show it
 * like an answer.
 */
export async function generateLink(path: string, body: Record<string, unknown>): Promise<Generated> {
  try {
    const res = await appApi.post(path, body)
    // Both are needed, since an answer may report success and still carry no link.
    return { ok: res.ok === true && !!openlinkOf(res), result: res }
  } catch (e) {
    return { ok: false, result: e ?? { message: '请求失败' } }
  }
}
