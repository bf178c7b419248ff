// The one way the phone forms ask for an SMS code: one request at a time, none while the resend
// countdown runs, and the countdown only after the server said it sent one. The server keeps
// its own limits per phone and per client; its refusal is shown as it words it.
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { hideLoading, showLoading } from '@/shell/ui'
import { showToastText } from '@/utils/toast'
import { requestSmsCode, type Row } from './requests'

export const CODE_COUNTDOWN_SECONDS = 60
export const SMS_SUCCESS_TOAST_DELAY_MS = 200
export const SMS_TOO_OFTEN_TEXT = '获取验证码过于频繁，请稍后再试'

/** A code of 5 to 7 characters (the fields take at most 6). */
export const isValidSmsCode = (code: string) => code.length > 4 && code.length < 8

export interface SendCodeOptions {
  /** sent in developer mode (the stand-in's test fields) */
  developerMode?: boolean
  /** toast when the server refuses without a message */
  failText: string
  /** the refusal's toast waits this long (0: at once) */
  failDelayMs?: number
  /** a request that failed outright only hides the indicator (else it counts as a refusal) */
  quietOnFailure?: boolean
  /** a sent code's reply; true when the caller took it over, so no countdown starts */
  onSent?: (reply: Row) => boolean
}

export function useSmsCodeSender() {
  /** seconds left before another code may be asked for; null when none runs */
  const timeout = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let sending = false

  function stopCountdown(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function startCountdown(): void {
    stopCountdown()
    timeout.value = CODE_COUNTDOWN_SECONDS
    timer = setInterval(() => {
      const left = (timeout.value ?? 0) - 1
      if (left <= 0) {
        timeout.value = null
        stopCountdown()
      } else timeout.value = left
    }, 1000)
  }

  /** Asks for a code for a number already checked; true when one was sent. */
  async function send(phone: string, options: SendCodeOptions): Promise<boolean> {
    if (timeout.value || sending) {
      showToastText(SMS_TOO_OFTEN_TEXT)
      return false
    }
    sending = true
    void showLoading({ title: '加载中', mask: true })
    let reply: Row | null = null
    try {
      const r = await requestSmsCode(phone, !!options.developerMode)
      reply = r && typeof r === 'object' ? r : {}
    } catch (e) {
      console.error('getSmsCode failed: ', e)
      if (!options.quietOnFailure) reply = {}
    }
    void hideLoading()
    sending = false
    if (!reply) return false
    if (!reply.ok) {
      // nothing was sent: no countdown, the shopper may try again
      const text = String(reply.message || options.failText)
      if (options.failDelayMs) setTimeout(() => showToastText(text), options.failDelayMs)
      else showToastText(text)
      return false
    }
    if (options.onSent?.(reply)) return true
    toastTimer = setTimeout(() => showToastText('短信发送成功'), SMS_SUCCESS_TOAST_DELAY_MS)
    startCountdown()
    return true
  }

  // a page left meanwhile neither counts on nor says, over the next page, that a code went out
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      stopCountdown()
      clearTimeout(toastTimer)
    })

  return { timeout, send, startCountdown, stopCountdown }
}
