// The phone-number and SMS-code form of the login pages: input shaping, checks, the code
// button's countdown, the agreement gate and the login itself.
import { computed, ref } from 'vue'
import { showToastText } from '@/utils/toast'
import { navigateTo } from '@/shell/router'
import { ROUTES } from '@/core/routes'
import { useAppSettingStore } from '@/stores/appSetting'
import { isMobilePhone, LANDLINE_PATTERN } from '@/utils/tools'
import type { Row } from './requests'
import { isValidSmsCode, useSmsCodeSender } from './smsCodeSender'
import { eventValue, formatPhone, MAX_PHONE_DIGITS } from './phoneInput'
import { useLogin } from './useLogin'

/** Extra field of the gift logins, with the coupon id. */
export const GIFT_DEVICE_V1 = '306'

/**
 * The type chooses which login call submit makes in bind mode; openid and unionid are sent along
 * with the number and code.
 */
export interface BindCredential {
  type: 'wx' | 'hw'
  openid?: string
  unionid?: string
}

/**
 * Both getters are called inside submit rather than at setup, so each login uses the values
 * current at that moment. The mode is read once, when the form is made, and falls back to 'login'.
 */
export interface PhoneLoginOptions {
  mode?: 'login' | 'bind'
  getBindCredential?: () => BindCredential | null | undefined
  getCouponId?: () => string | number | null | undefined
}

export { CODE_COUNTDOWN_SECONDS, SMS_SUCCESS_TOAST_DELAY_MS } from './smsCodeSender'
export { eventValue, formatPhone, MAX_PHONE_DIGITS } from './phoneInput'

/** A mobile number of 11 digits, or a landline of 13 characters with "-". */
export function isValidPhone(text: string): boolean {
  // The length picks the rule: 13900001234 has 11 characters and is tested as a mobile number,
  // 0512-88886666 has 13 with its dash and is tested as a landline. A text of 12 characters fails
  // without any pattern being tried.
  if (text.length === 11) return isMobilePhone(text)
  if (text.length === 13 && text.includes('-')) return LANDLINE_PATTERN.test(text)
  return false
}

/** The agreement box with its dialog: an action that needs consent waits for "同意并继续". */
export function useAgreementGate() {
  const isApproved = ref(false)
  const showAgreeDialog = ref(false)
  // A single slot: a later blocked action replaces the one waiting, so one consent runs at most
  // one action.
  let pendingAction: (() => unknown) | null = null

  // Answers at once instead of waiting for the dialog. On false the caller must stop; the action
  // it passed is run again from its start after consent.
  function checkApproved(action?: () => unknown): boolean {
    if (isApproved.value) return true
    pendingAction = action ?? null
    showAgreeDialog.value = true
    return false
  }

  function onAgreeAndContinue(): void {
    // Consent is recorded before the action runs, because getCode and submit ask checkApproved
    // again and would otherwise reopen the dialog.
    isApproved.value = true
    showAgreeDialog.value = false
    const action = pendingAction
    // Emptied before the call, so agreeing a second time finds nothing left to run.
    pendingAction = null
    action?.()
  }

  function onDisagree(): void {
    showAgreeDialog.value = false
    // The refused action is dropped; otherwise a later consent given for something else would run
    // it.
    pendingAction = null
  }

  function onToAgreement(id: number | string): void {
    navigateTo({ url: `${ROUTES.SETTING_PROTOCOL_PAGE}?id=${id}` }).catch((e: unknown) =>
      console.error('open agreement failed: ', e),
    )
  }

  return { isApproved, showAgreeDialog, checkApproved, onAgreeAndContinue, onDisagree, onToAgreement }
}

export function usePhoneLogin(options: PhoneLoginOptions = {}) {
  const mode = options.mode ?? 'login'
  const phone = ref('')
  const phoneDisplay = computed(() => formatPhone(phone.value))
  const phonecode = ref('')
  const sender = useSmsCodeSender()
  const { timeout, stopCountdown } = sender
  const gate = useAgreementGate()
  const { isApproved, showAgreeDialog, checkApproved, onAgreeAndContinue, onDisagree, onToAgreement } = gate

  function onPhoneInput(e: unknown): void {
    // Non-digits go before the cut: 139-0000-1234 has 13 characters, and cutting it to 11 first
    // would leave just nine digits.
    phone.value = eventValue(e).replace(/\D/g, '').slice(0, MAX_PHONE_DIGITS)
  }

  function clearPhone(): void {
    phone.value = ''
    phonecode.value = ''
  }

  function checkPhone(text: string = phone.value): boolean {
    if (isValidPhone(text)) return true
    showToastText('请输入正确的手机号')
    return false
  }

  async function getCode(): Promise<void> {
    // Consent is asked before the number is checked. Passing getCode itself means the number in
    // the field after consent is the one checked and used.
    if (!checkApproved(getCode) || !checkPhone(phone.value)) return
    const developerMode = !!useAppSettingStore().developerMode
    await sender.send(phone.value, {
      developerMode,
      failText: '验证码发送失败，请稍后再试',
      // a developer-mode reply carries the code: fill it in and log in at once
      onSent: (reply) => {
        // A reply without a code returns false, so the user types the code in as usual.
        if (!developerMode || reply.data === undefined || reply.data === null || reply.data === '') return false
        // Set before submit, which reads the code from this ref; String also accepts a code that
        // arrives as a number.
        phonecode.value = String(reply.data)
        void submit()
        return true
      },
    })
  }

  async function submit(): Promise<Row | undefined> {
    // Undefined tells the caller that no login was sent, whether for lack of consent, a bad number
    // or a bad code.
    if (!checkApproved(submit) || !checkPhone(phone.value)) return undefined
    if (!isValidSmsCode(phonecode.value)) {
      showToastText('请输入正确的验证码')
      return undefined
    }
    const input: Row = { phone: phone.value, sms_code: phonecode.value }
    const couponId = options.getCouponId?.()
    // Undefined, null and the empty text mean no coupon. A coupon id of 0 still counts as one and
    // is sent.
    const extra: Row | undefined =
      couponId !== undefined && couponId !== null && couponId !== ''
        ? { header_device_v1: GIFT_DEVICE_V1, coupon_id: couponId }
        : undefined
    const login = useLogin()
    // The credential is asked for in bind mode alone; when there is none, the plain phone login
    // below is used.
    const credential = mode === 'bind' ? options.getBindCredential?.() : null
    let reply: Row
    if (credential?.type === 'hw') reply = await login.hwLogin({ ...input, openid: credential.openid, unionid: credential.unionid }, extra)
    else if (credential?.type === 'wx') reply = await login.wxLogin({ ...input, openid: credential.openid, unionid: credential.unionid }, extra)
    else reply = await login.phoneSmsLogin(input, extra)
    // A missing reply is treated like a refusal and gets the fallback text. The reply is returned
    // even when refused, so callers must look at ok.
    if (!reply?.ok) showToastText(reply?.message || '登录失败，请稍后再试')
    return reply
  }


  return {
    phone,
    phoneDisplay,
    phonecode,
    timeout,
    isApproved,
    showAgreeDialog,
    onPhoneInput,
    clearPhone,
    checkPhone,
    getCode,
    submit,
    checkApproved,
    onAgreeAndContinue,
    onDisagree,
    onToAgreement,
    stopCountdown,
  }
}

export type PhoneLoginForm = ReturnType<typeof usePhoneLogin>
