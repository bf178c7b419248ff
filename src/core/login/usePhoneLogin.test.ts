import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { useAppSettingStore } from '@/stores/appSetting'
import { formatPhone, isValidPhone, usePhoneLogin } from './usePhoneLogin'
import * as requests from './requests'

vi.mock('./requests', async (orig) => ({ ...(await orig<typeof import('./requests')>()), requestSmsCode: vi.fn() }))
const phoneSmsLogin = vi.fn(async () => ({ ok: true, data: { token: 'T' } }))
vi.mock('./useLogin', () => ({ useLogin: () => ({ phoneSmsLogin, wxLogin: vi.fn(), hwLogin: vi.fn() }) }))

const requestSmsCode = vi.mocked(requests.requestSmsCode)

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('phone form helpers', () => {
  it.each([
    ['139', '139'],
    ['1390000', '139 0000'],
    ['13900001234', '139 0000 1234'],
  ])('shows %s as %s', (digits, shown) => expect(formatPhone(digits)).toBe(shown))

  it.each<[string, boolean]>([
    ['13900001234', true],
    ['12900001234', false],
    ['0512-88886666', true],
    ['0512888866', false],
    ['139000012345', false],
  ])('%s is a phone: %s', (text, ok) => expect(isValidPhone(text)).toBe(ok))
})

describe('developer-mode code', () => {
  it('fills the code from the reply and submits at once', async () => {
    useAppSettingStore().developerMode = true
    requestSmsCode.mockResolvedValue({ ok: true, data: '654321' } as any)
    const form = usePhoneLogin()
    form.isApproved.value = true
    form.onPhoneInput('13900001234')
    await form.getCode()
    expect(requestSmsCode).toHaveBeenCalledWith('13900001234', true)
    expect(form.phonecode.value).toBe('654321')
    expect(phoneSmsLogin).toHaveBeenCalledWith({ phone: '13900001234', sms_code: '654321' }, undefined)
    expect(form.timeout.value).toBeNull()
  })
})
