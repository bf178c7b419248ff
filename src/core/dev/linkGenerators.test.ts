/*
 * Tests the two request bodies and the reading of an answer's link, without sending a request.
 * Each form starts from its defaults and changes only the fields a case is about, so the figures
 * typed for another kind of expiry show whether they leak into the body.
 */
import { describe, expect, it } from 'vitest'
import { openlinkOf, schemeBody, schemeDefaults, urlLinkBody, urlLinkDefaults } from './linkGenerators'

describe('the url-link body', () => {
  // The middle row fills in both figures, '1767225600' and '3', yet only the time stamp may be
  // sent, and as a number.
  it.each([
    ['never lapses: no time and no days', {}, { path: '/pages/index/index', query: '', expire_type: '0', env_version: 'release' }],
    ['at a time stamp: the stamp as a number', { expire_type: '1', expire_time: '1767225600', expire_interval: '3' }, { expire_type: '1', expire_time: 1767225600 }],
    ['after days: the days as a number', { expire_type: '2', expire_time: '9', expire_interval: '7' }, { expire_type: '2', expire_interval: 7 }],
  ] as const)('%s', (_name, over, jump) => {
    const form = { ...urlLinkDefaults(), ...over }
    const built = urlLinkBody(form)
    expect('body' in built).toBe(true)
    const sent = (built as { body: { jump_wxa: Record<string, unknown> } }).body.jump_wxa
    expect(sent).toMatchObject(jump)
    // toMatchObject ignores extra keys, so the figure that does not apply has to be ruled out
    // separately.
    if (form.expire_type !== '1') expect(sent).not.toHaveProperty('expire_time')
    if (form.expire_type !== '2') expect(sent).not.toHaveProperty('expire_interval')
  })

  it.each([
    [{ expire_type: '1' as const }, '请填写expire_time'],
    [{ expire_type: '2' as const }, '请填写expire_interval'],
  ])('refuses %j without its figure', (over, error) => {
    expect(urlLinkBody({ ...urlLinkDefaults(), ...over })).toEqual({ error })
  })
})

describe('the scheme body', () => {
  // An exact comparison: the kept '5' and the expire_type must both be absent while is_expire is
  // false.
  it('sends no expiry when it never lapses, whatever the form kept', () => {
    const built = schemeBody({ ...schemeDefaults(), expire_type: 1, expire_interval: '5' }) as { body: Record<string, unknown> }
    expect(built.body).toEqual({ jump_wxa: { path: '/pages/index/index', query: '', env_version: 'release' }, is_expire: false })
  })

  // Here 0 means a time stamp and 1 means days, whereas the url-link form uses '1' and '2' for
  // them.
  it.each([
    [{ is_expire: true, expire_type: 0 as const, expire_time: '1767225600' }, { is_expire: true, expire_type: 0, expire_time: 1767225600 }],
    [{ is_expire: true, expire_type: 1 as const, expire_interval: '3' }, { is_expire: true, expire_type: 1, expire_interval: 3 }],
  ])('lapsing %j', (over, body) => {
    expect((schemeBody({ ...schemeDefaults(), ...over }) as { body: unknown }).body).toMatchObject(body)
  })

  it.each([
    [{ is_expire: true, expire_type: 0 as const }, '请填写expire_time'],
    [{ is_expire: true, expire_type: 1 as const }, '请填写expire_interval'],
  ])('refuses %j without its figure', (over, error) => {
    expect(schemeBody({ ...schemeDefaults(), ...over })).toEqual({ error })
  })
})

describe('the link of an answer', () => {
  // The link is found at the top or under data; an answer without one, or null, gives an empty
  // text.
  it.each([
    [{ openlink: 'https://a' }, 'https://a'],
    [{ data: { openlink: 'https://b' } }, 'https://b'],
    [{ code: 0, message: 'x' }, ''],
    [null, ''],
  ])('%j → %s', (answer, link) => expect(openlinkOf(answer)).toBe(link))
})
