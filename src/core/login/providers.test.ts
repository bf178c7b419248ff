/*
 * Drives the one-tap and WeChat logins through scripted shell outcomes and checks that failures
 * come back as results, not rejections. The login log is read back as text to show that outcomes
 * are recorded while credentials are masked. The last group feeds the masking directly, without a
 * provider. Shell, store and logs start fresh for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { setStandInOutcome } from '@/shell/standin/state'
import { setPreLoginAvailable } from '@/shell/providers'
import { LoginLogStore, resetLogStores } from '@/utils/libs/logStore'
import { oneKeyLogin, weixinAuthorize } from './providers'
import { loginLog, maskLoginSecrets } from './loginLog'

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  resetLogStores()
})

const logText = () => LoginLogStore.getInstance().getLog()

describe('one-tap screen', () => {
  it('answers the authorisation and logs success without the credentials', async () => {
    setStandInOutcome('login', 'login')
    const res = await oneKeyLogin(false)
    expect(res.ok).toBe(true)
    // The caller still gets the raw credentials, since masking works on a copy made for the log.
    const { openid, access_token } = res.data!
    expect(logText()).toContain('authResult:成功')
    expect(logText()).not.toContain(openid)
    expect(logText()).not.toContain(access_token)
  })

  it.each<[string, number]>([
    ['close', 30003],
    ['other', 30002],
  ])('answers "%s" as failure code %d and logs it', async (outcome, code) => {
    setStandInOutcome('login', outcome)
    const res = await oneKeyLogin(true)
    expect(res).toMatchObject({ ok: false, data: null, error: { code } })
    expect(logText()).toContain('authResult:失败')
  })

  it('never rejects when one-tap is not available', async () => {
    // The provider call then throws, and the catch in `oneKeyLogin` turns that into a failure
    // result carrying the code.
    setPreLoginAvailable(false)
    expect(await oneKeyLogin(false)).toMatchObject({ ok: false, error: { code: 30005 } })
  })
})

describe('WeChat authorisation', () => {
  it('answers the code', async () => {
    setStandInOutcome('oauth', 'authorize', 'WXCODE')
    expect(await weixinAuthorize()).toEqual({ ok: true, data: 'WXCODE' })
  })

  it('answers the provider message on refusal', async () => {
    // A refusal's own `errMsg` becomes the message; the fixed Chinese text is used only when there
    // is none.
    setStandInOutcome('oauth', 'refuse')
    expect(await weixinAuthorize()).toEqual({ ok: false, message: 'login:fail auth deny' })
  })
})

describe('login log masking', () => {
  // The third column lists raw values that must not appear whole in the log. Masking goes by key
  // name at any depth, and text starting with "{" or "[" is parsed, masked and turned back into
  // text.
  it.each<[string, unknown, string[]]>([
    ['a one-tap result', { authResult: { openid: 'OPENID-123456789', access_token: 'ACCESS-TOKEN-987654321' } }, ['OPENID-123456789', 'ACCESS-TOKEN-987654321']],
    ['a login reply', { ok: true, data: { token: 'SESSION-TOKEN-5555', user: { user_name: '张三' } } }, ['SESSION-TOKEN-5555']],
    ['JSON text', JSON.stringify({ openid: 'OPENID-ABCDEFGHIJ' }), ['OPENID-ABCDEFGHIJ']],
    ['a binding login', { unionid: 'UNION-ID-ABCDEFGH', sms_code: '123456' }, ['UNION-ID-ABCDEFGH', '123456']],
  ])('hides the credentials of %s', (_name, entry, secrets) => {
    loginLog.add(entry)
    for (const secret of secrets) expect(logText()).not.toContain(secret)
  })

  it('keeps other values readable', () => {
    // `data` is no secret name, so it is walked into; `token` is one, so "SESSION-TOKEN" becomes
    // "SESS***" while `user_name` stays.
    expect(maskLoginSecrets({ ok: true, data: { token: 'SESSION-TOKEN', user: { user_name: '张三' } } })).toEqual({
      ok: true,
      data: { token: 'SESS***', user: { user_name: '张三' } },
    })
  })

  it('keeps plain text lines', () => {
    loginLog.add('一键登录手机号 start')
    expect(logText()).toContain('一键登录手机号 start')
  })

  it('does not change the record it copies', () => {
    const entry = { token: 'SESSION-TOKEN' }
    maskLoginSecrets(entry)
    expect(entry.token).toBe('SESSION-TOKEN')
  })
})

// Vitest hoists this call above the imports, so it applies although it stands last.
vi.mock('@/stores/appSetting', async () => {
  const { useAppSettingDouble } = await import('@/stores/testKit')
  return { useAppSettingStore: useAppSettingDouble }
})
