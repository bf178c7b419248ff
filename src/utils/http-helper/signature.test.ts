/*
 * Fixes the exact text that is hashed for a signature, since a client and server that build it
 * differently would not agree on the result. Expected texts are written out by hand with the
 * separator filled in, and hashes are recomputed with Node's own crypto, so the module is not
 * checked against itself. Signed bodies, whole and altered, then go through verifySignature, and
 * the nonce is made repeatable by passing in a fixed draw.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  NONCE_PREFIX,
  SIGN_SEPARATOR,
  makeNonce,
  md5,
  signBody,
  signText,
  verifySignature,
  type SignableBody,
} from './signature'

const S = SIGN_SEPARATOR
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('constants', () => {
  it('nonce prefix is four lower-case letters, separator three punctuation marks', () => {
    expect(NONCE_PREFIX).toMatch(/^[a-z]{4}$/)
    expect(SIGN_SEPARATOR).toMatch(/^[!-/:-@[-`{-~]{3}$/)
    // "&" already joins the pairs, so a separator holding it would blur where one field ends.
    expect(SIGN_SEPARATOR).not.toContain('&')
  })
})

describe('signText', () => {
  // Skipping uses loose comparison with the empty text: [] and [''] turn into '' and drop out,
  // while [{}] turns into '[object Object]' and stays. Sorting goes by character code, so B (66)
  // comes before _ (95) and a (97).
  it.each<[string, SignableBody, string]>([
    ['numbers, flags and empty lists', { pageIndex: 1, pageSize: 0, support_linqi: true, plu_list: [] }, `pageIndex${S}1&support_linqi${S}1`],
    ['a record: quotes swapped, true replaced, blanks removed', { f: { a: true, b: 'x y' } }, `f${S}{'a':1,'b':'xy'}`],
    ['the text "0" is signed', { a: '0' }, `a${S}0`],
    ['the number 0 is not', { a: 0 }, ''],
    ['the JSON-encoded empty text is skipped', { spec_json: '""', a: 'x' }, `a${S}x`],
    ['every empty kind is skipped', { a: false, b: null, c: undefined, d: NaN, e: '', f: [''], g: [] }, ''],
    ['names sorted by character code', { b: 1, B: 2, _a: 3, a: 4 }, `B${S}2&_a${S}3&a${S}4&b${S}1`],
    ['true and false replaced inside texts of a list too', { l: [{ x: false, s: 'true' }] }, `l${S}[{'x':0,'s':'1'}]`],
    ['numbers in shortest form, texts as they are', { p: 12.5, q: -3, t: '门店 A' }, `p${S}12.5&q${S}-3&t${S}门店A`],
    ['a list holding a record is not empty', { l: [{}] }, `l${S}[{}]`],
    ['an empty body gives the empty text', {}, ''],
  ])('%s', (_name, body, text) => {
    expect(signText(body)).toBe(text)
  })

  it('a non-empty sign given by the caller takes part, an empty one does not', () => {
    expect(signText({ a: 1, sign: 'abc' })).toBe(`a${S}1&sign${S}abc`)
    expect(signText({ a: 1, sign: '' })).toBe(`a${S}1`)
  })
})

describe('signBody', () => {
  it('is the MD5 of the UTF-8 bytes of the sign text', () => {
    // Chinese text in the body makes the byte encoding matter; plain ASCII would hash the same
    // under several encodings.
    const body = { shop_name: '索维超市 人民广场店', plu_list: [{ plu_code: '1001', price: 6.8 }], timetmp: '1735603200000' }
    expect(signBody(body)).toBe(nodeMd5(signText(body)))
    expect(signBody(body)).toMatch(/^[0-9a-f]{32}$/)
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e')
  })
})

describe('verifySignature', () => {
  const base = { timetmp: '1735603200000', app_version: 4602, app_uuid: nodeMd5('device'), noce: makeNonce(), pageIndex: 1, plu_list: [{ plu_code: '1001', spec_json: '""' }] }
  const signed = { ...base, sign: signBody(base) }

  it('accepts a signed body, also after a JSON round trip that drops empty fields', () => {
    expect(verifySignature(signed)).toBe(true)
    // JSON drops the undefined field and turns NaN into null; both are skipped when signing, so
    // the hash stays the same.
    const withEmpties = { ...base, gone: undefined, nan: NaN, flag: false }
    const wire = JSON.parse(JSON.stringify({ ...withEmpties, sign: signBody(withEmpties) }))
    expect(verifySignature(wire)).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a field changed after signing', { ...signed, pageIndex: 2 }],
    ['a field added after signing', { ...signed, shop_code: 'S001' }],
    ['a nested value changed', { ...signed, plu_list: [{ plu_code: '1002', spec_json: '""' }] }],
    ['no sign', base],
    ['an upper-case sign', { ...signed, sign: signed.sign.toUpperCase() }],
    ['a sign that is not text', { ...base, sign: 123 }],
    ['a list as body', [signed]],
    ['no body', null],
  ])('refuses %s', (_name, body) => {
    expect(verifySignature(body)).toBe(false)
  })
})

describe('makeNonce', () => {
  // The draw is multiplied by 99,999,999 and floored: 0 gives "0", padded to 09999999; 1234.5
  // gives 1234, padded to 12349999. The half keeps a rounding error in the division from slipping
  // to 1233.
  it.each<[string, number, string]>([
    ['zero', 0, '09999999'],
    ['a short number padded with nines', 1234.5 / 99_999_999, '12349999'],
    ['the largest draw', 0.999_999_999_9, '99999998'],
  ])('%s', (_name, r, digits) => {
    expect(makeNonce(() => r)).toBe(nodeMd5(NONCE_PREFIX + digits))
  })

  it('gives 32 lower-case hex digits, different per call', () => {
    const a = makeNonce()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(Array.from({ length: 20 }, () => makeNonce())).size).toBeGreaterThan(1)
  })
})
