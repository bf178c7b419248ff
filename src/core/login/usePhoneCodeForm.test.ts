import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import * as requests from './requests'
import { isPhoneNumber, phoneDigits, usePhoneCodeForm } from './usePhoneCodeForm'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/utils/toast', () => ({ showToastText: toast }))
vi.mock('./requests', async (orig) => ({ ...(await orig<typeof import('./requests')>()), requestSmsCode: vi.fn() }))
const requestSmsCode = vi.mocked(requests.requestSmsCode)

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the number as typed', () => {
  it.each([
    ['139', '139', '139'],
    ['1390', '1390', '139 0'],
    ['1390000', '1390000', '139 0000'],
    ['13900001', '13900001', '139 0000 1'],
    ['139-0000-1234', '13900001234', '139 0000 1234'],
    ['139 0000 12345', '13900001234', '139 0000 1234'],
    ['abc', '', ''],
  ])('%j keeps %s and shows %j', (typed, digits, shown) => {
    const form = usePhoneCodeForm()
    form.onPhoneInput({ detail: { value: typed } })
    expect(form.phone.value).toBe(digits)
    expect(form.phoneDisplay.value).toBe(shown)
  })

  it.each([
    ['13900001234', true],
    ['19912345678', true],
    ['10900001234', false],
    ['11900001234', false],
    ['12900001234', false],
    ['1390000123', false],
    ['', false],
  ])('%s is a mobile number: %s', (phone, ok) => expect(isPhoneNumber(phone)).toBe(ok))

  it('reads a stored number with blanks and dashes by its digits', () => {
    expect(phoneDigits(' 139-0000 1234 ')).toBe('13900001234')
  })
})

describe('the code and the final button', () => {
  it.each([
    ['1234', false],
    ['12345', true],
    ['123456', true],
    ['1234567', true],
    ['12345678', false],
  ])('code %s is valid: %s', (code, ok) => {
    const form = usePhoneCodeForm()
    form.phonecode.value = code
    expect(form.isCodeValid.value).toBe(ok)
  })

  it.each([
    ['12900001234', '123456', '请输入正确的手机号'],
    ['13900001234', '1234', '请输入正确的验证码'],
    ['13900001234', '12345', '功能即将上线'],
  ])('number %s with code %s says %s and sends nothing', (phone, code, text) => {
    const form = usePhoneCodeForm()
    form.onPhoneInput(phone)
    form.phonecode.value = code
    form.submit()
    expect(toast).toHaveBeenCalledWith(text)
    expect(form.canSubmit.value).toBe(text === '功能即将上线')
    expect(requestSmsCode).not.toHaveBeenCalled()
  })

  it('clearing the number empties the code too', () => {
    const form = usePhoneCodeForm()
    form.onPhoneInput('13900001234')
    form.phonecode.value = '123456'
    form.clearPhone()
    expect([form.phone.value, form.phonecode.value]).toEqual(['', ''])
  })
})

describe('asking for a code', () => {
  it('a wrong number asks nothing', async () => {
    const form = usePhoneCodeForm()
    form.onPhoneInput('12900001234')
    await form.getCode()
    expect(requestSmsCode).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
  })

  it('a sent code counts 60 seconds down; a tap meanwhile only says it is too soon', async () => {
    requestSmsCode.mockResolvedValue({ ok: true, code: 200, data: null } as any)
    const form = usePhoneCodeForm()
    form.onPhoneInput('13900001234')
    await form.getCode()
    expect(requestSmsCode).toHaveBeenCalledWith('13900001234', false)
    expect(form.timeout.value).toBe(60)
    await vi.advanceTimersByTimeAsync(200)
    expect(toast).toHaveBeenLastCalledWith('短信发送成功')
    await form.getCode()
    expect(toast).toHaveBeenLastCalledWith('获取验证码过于频繁，请稍后再试')
    expect(requestSmsCode).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(form.timeout.value).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.timeout.value).toBeNull()
  })

  it('a second tap while the first request runs sends nothing more', async () => {
    let answer!: (v: unknown) => void
    requestSmsCode.mockReturnValue(new Promise((r) => (answer = r)) as any)
    const form = usePhoneCodeForm()
    form.onPhoneInput('13900001234')
    const first = form.getCode()
    await form.getCode()
    expect(toast).toHaveBeenLastCalledWith('获取验证码过于频繁，请稍后再试')
    answer({ ok: true })
    await first
    expect(requestSmsCode).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ ok: false, message: '获取验证码过于频繁，请稍后再试' }, '获取验证码过于频繁，请稍后再试'],
    [{ ok: false, message: '' }, '短信发送失败，请稍后重试'],
  ])('a refusal %j is shown as %s and starts no countdown', async (reply, text) => {
    requestSmsCode.mockResolvedValue(reply as any)
    const form = usePhoneCodeForm()
    form.onPhoneInput('13900001234')
    await form.getCode()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(toast).toHaveBeenCalledWith(text)
    expect(form.timeout.value).toBeNull()
  })

  it('a request that fails outright shows nothing and starts no countdown', async () => {
    requestSmsCode.mockRejectedValue(new Error('offline'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const form = usePhoneCodeForm()
    form.onPhoneInput('13900001234')
    await form.getCode()
    await vi.advanceTimersByTimeAsync(500)
    expect(toast).not.toHaveBeenCalled()
    expect(form.timeout.value).toBeNull()
  })
})
