// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CODE } from './constants'
import { DEMO_MEMBER, DEMO_MEMBER_WEIXIN, DEMO_TOKEN, DEMO_TOKEN_2, type Row } from './fixtures'
import { callApi, useStandInPerTest } from './testing'

const srv = useStandInPerTest()
const as = (token: string) => ({ Authorization: token, device: '4' })
/**
 * Hands back the body alone and uses the first demo member unless a test passes another token;
 * failures show in the body's code.
 */
const call = async (path: string, body: Record<string, unknown> = {}, token = DEMO_TOKEN) => (await callApi(srv.url, path, body, as(token))).body
/**
 * Reads the profile back through the API, so the tests compare what a member would be shown and
 * not the server's internal state.
 */
const record = async (token = DEMO_TOKEN) => (await call('/api/app/getScFrameUserVip', {}, token)).data as Row
/**
 * A valid profile of the first demo member. The refusal rows below each replace a single field of
 * it, so that field is what causes the refusal.
 */
const PROFILE = { user_vip_id: DEMO_MEMBER.user_vip_id, user_name: '小索', user_photo: '', user_gender: 1, birthday: '1990-05-20' }

describe('the member changes the profile', () => {
  it('keeps the whole profile for the member of the token, and the record shows it', async () => {
    // Takes values at the edge of what is valid: 0 is falsy but must be stored as a gender, and
    // 1988-02-29 exists because 1988 is a leap year, whereas 1990-02-30 is refused below.
    const reply = await call('/api/account/updateUserVip', { ...PROFILE, user_name: '新名字', user_gender: 0, birthday: '1988-02-29', user_photo: 'http://x.test/oss/upload/1.png' })
    expect(reply.code).toBe(200)
    expect(await record()).toMatchObject({ user_name: '新名字', user_gender: 0, birthday: '1988-02-29', user_photo: 'http://x.test/oss/upload/1.png' })
  })

  it.each<[string, Row, string]>([
    ["another member's id", { user_vip_id: 880002 }, '无权修改其他会员的资料'],
    ['an id as text of another member', { user_vip_id: '880002' }, '无权修改其他会员的资料'],
    ['a blank name', { user_name: '   ' }, '昵称需为1-20个字符'],
    ['a gender that is neither', { user_gender: 5 }, '性别不正确'],
    ['a day that does not exist', { birthday: '1990-02-30' }, '生日不正确'],
    ['a birthday to come', { birthday: '2999-01-01' }, '生日不正确'],
    ['a picture that is no web address', { user_photo: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %s and keeps the record', async (_what, change, message) => {
    const before = await record()
    const reply = await call('/api/account/updateUserVip', { ...PROFILE, ...change })
    expect([reply.code, reply.message]).toEqual([CODE.REFUSED, message])
    expect(await record()).toEqual(before)
  })

  it("changes only the caller's record when the body names another member", async () => {
    const other = await record(DEMO_TOKEN_2)
    // The token is the second member's while the id in the body is the first one's. The name must
    // not land on the caller's own record either.
    await call('/api/account/updateUserVip', { ...PROFILE, user_vip_id: DEMO_MEMBER.user_vip_id, user_name: '冒名' }, DEMO_TOKEN_2)
    expect(await record(DEMO_TOKEN_2)).toEqual(other)
  })

  it('keeps a stored gender the pickers do not offer when another field changes', async () => {
    const other = await record(DEMO_TOKEN_2)
    // Sends the stored record back with only the name changed. Its gender is compared with the
    // value read before, so the test holds whatever the fixture contains.
    const reply = await call('/api/account/updateUserVip', { ...other, user_name: '改名' }, DEMO_TOKEN_2)
    expect(reply.code).toBe(200)
    expect(await record(DEMO_TOKEN_2)).toMatchObject({ user_name: '改名', user_gender: other.user_gender })
  })
})

describe('the WeChat binding', () => {
  // The order of the steps matters: the record shows the binding first, one unbinding clears both
  // ids, a second has nothing left to remove, and only then is the WeChat code tried.
  it('shows on the record, unbinds once, and then the code logs in as nobody', async () => {
    expect(await record()).toMatchObject({ user_openid: DEMO_MEMBER_WEIXIN })
    expect(await call('/api/app/unbindWeixin')).toMatchObject({ code: 200, message: '解绑成功' })
    expect(await record()).toMatchObject({ user_openid: '', user_unionid: '' })
    expect(await call('/api/app/unbindWeixin')).toMatchObject({ code: CODE.REFUSED, message: '当前账号未绑定微信' })
    const wx = (await call('/api/wx/getWxOpenid', { code: DEMO_MEMBER_WEIXIN })).data as Row
    // The lookup still answers with data, but without a token, so the old binding no longer leads
    // to a login.
    expect(wx.token).toBeUndefined()
  })

  it('needs the login', async () => {
    // Uses callApi directly, because the helper above would add a token to the headers.
    expect((await callApi(srv.url, '/api/app/unbindWeixin', {}, { device: '4' })).body.code).toBe(CODE.LOGIN_EXPIRED)
  })
})

describe('codes for the phone pages', () => {
  it('a second code for the same phone within the minute is refused with the words the page shows', async () => {
    const first = await call('/api/data/getSmsCode', { phone: '13900001234' })
    const again = await call('/api/data/getSmsCode', { phone: '13900001234' })
    expect([first.code, again.code, again.message]).toEqual([200, CODE.REFUSED, '获取验证码过于频繁，请稍后再试'])
  })
})
