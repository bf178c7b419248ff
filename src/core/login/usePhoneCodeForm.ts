// The phone-and-code form of the account's phone pages (verify the current number, enter a new
// one): the same input shaping and code button as the login form, without logging in.
import { computed, ref } from 'vue'
import { showToastText } from '@/utils/toast'
import { isMobilePhone } from '@/utils/tools'
import { eventValue, formatPhone, MAX_PHONE_DIGITS } from './phoneInput'
import { isValidSmsCode, useSmsCodeSender, CODE_COUNTDOWN_SECONDS } from './smsCodeSender'

export const SMS_RESEND_SECONDS = CODE_COUNTDOWN_SECONDS
/** the refusal's toast waits for the loading indicator to go */
export const SMS_FAIL_TOAST_DELAY_MS = 100

/** The digits of a number as typed or stored ("139-0000 1234"), at most 11. */
export const phoneDigits = (text: unknown) => String(text ?? '').replace(/\D/g, '').slice(0, MAX_PHONE_DIGITS)

export const isPhoneNumber = (phone: string) => phone.length === MAX_PHONE_DIGITS && isMobilePhone(phone)

export function usePhoneCodeForm() {
  const phone = ref('')
  const phoneDisplay = computed(() => formatPhone(phone.value))
  const phonecode = ref('')
  const phoneFocused = ref(false)
  const codeFocused = ref(false)
  const sender = useSmsCodeSender()
  const { timeout } = sender

  const isPhoneValid = computed(() => isPhoneNumber(phone.value))
  const isCodeValid = computed(() => isValidSmsCode(phonecode.value))
  const canSubmit = computed(() => isPhoneValid.value && isCodeValid.value)

  function onPhoneInput(e: unknown): void {
    phone.value = phoneDigits(eventValue(e))
  }

  function clearPhone(): void {
    phone.value = ''
    phonecode.value = ''
  }

  function checkPhone(): boolean {
    if (isPhoneValid.value) return true
    showToastText('请输入正确的手机号')
    return false
  }

  function checkCode(): boolean {
    if (isCodeValid.value) return true
    showToastText('请输入正确的验证码')
    return false
  }

  async function getCode(): Promise<void> {
    if (!checkPhone()) return
    await sender.send(phone.value, { failText: '短信发送失败，请稍后重试', failDelayMs: SMS_FAIL_TOAST_DELAY_MS, quietOnFailure: true })
  }

  /** The final button: the number and code are checked; changing the number is not offered yet. */
  function submit(): void {
    if (checkPhone() && checkCode()) showToastText('功能即将上线')
  }

  return {
    phone,
    phoneDisplay,
    phonecode,
    timeout,
    phoneFocused,
    codeFocused,
    isPhoneValid,
    isCodeValid,
    canSubmit,
    onPhoneInput,
    clearPhone,
    checkPhone,
    checkCode,
    getCode,
    submit,
  }
}

export type PhoneCodeForm = ReturnType<typeof usePhoneCodeForm>
