/*
 * Pins how many characters of a token survive in a log copy, and that copying a nested body hides
 * its secrets without touching the body itself.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets, maskToken } from './mask'

describe('maskSecrets', () => {
  it.each([
    ['a long token keeps four characters', 'abcdefghijkl', 'abcd***'],
    ['a short token is hidden whole', 'abc', '***'],
    ['an empty token stays empty', '', ''],
  ])('%s', (_n, text, masked) => expect(maskToken(text)).toBe(masked))

  it('masks Authorization, token and password members at any depth and leaves the original alone', () => {
    const body = {
      header: { Authorization: 'Bearer-abcdefgh', authorization: 'xyzxyzxyzxyz' },
      user: { token: 'abcdefghij', access_token: 'qwertyuiop', name: 'Li', password: 'hunter2', newPassword: 'x', list: [{ fstToken: '1234567890' }] },
      count: 3,
    }
    // Taken before masking, so a maskSecrets that wrote into its argument would fail the last
    // check instead of passing unseen.
    const copy = JSON.parse(JSON.stringify(body))
    expect(maskSecrets(body)).toEqual({
      header: { Authorization: 'Bear***', authorization: 'xyzx***' },
      user: { token: 'abcd***', access_token: 'qwer***', name: 'Li', password: '***', newPassword: '***', list: [{ fstToken: '1234***' }] },
      count: 3,
    })
    expect(body).toEqual(copy)
  })
})
