// @vitest-environment node
// What an outsider sends to a reachable stand-in: each probe is refused with an envelope,
// nothing it sends is kept beyond its store's cap, and nothing answers a 5xx.
import { describe, expect, it } from 'vitest'
import { signBody } from '../src/utils/http-helper/signature'
import { CODE, STALE_MESSAGES } from './constants'
import { postJson, signed, useStandInPerTest } from './testing'

const srv = useStandInPerTest()

describe('a captured body', () => {
  it.each<[string, (noce: string) => unknown]>([
    ['blanks in front of', (n) => '  ' + n],
    ['a blank inside', (n) => n.slice(0, 10) + ' ' + n.slice(10)],
    ['a blank behind', (n) => n + ' '],
  ])('is taken once, also with %s its nonce', async (_what, spell) => {
    const body = signed({ pageIndex: 1 })
    expect((await postJson(srv.url, '/api/app/getAppInfo', body)).body.code).toBe(CODE.OK)
    const again = { ...body, noce: spell(String(body.noce)) }
    // the signature still holds: it is computed with the blanks dropped
    expect(signBody(Object.fromEntries(Object.entries(again).filter(([k]) => k !== 'sign')))).toBe(body.sign)
    const res = await postJson(srv.url, '/api/app/getAppInfo', again)
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(CODE.STALE)
  })

  it.each(['abc', 'A'.repeat(32), '0'.repeat(31), 'g'.repeat(32)])('is refused with a nonce %j that the app never makes', async (noce) => {
    const { sign: _s, ...rest } = signed()
    const body = { ...rest, noce }
    const res = await postJson(srv.url, '/api/app/getAppInfo', { ...body, sign: signBody(body) })
    expect(res.body).toEqual({ code: CODE.STALE, message: STALE_MESSAGES.unstamped, data: null })
  })
})
