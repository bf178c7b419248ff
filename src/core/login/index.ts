// Logging in: the guard, one-tap and WeChat providers, the login requests, after-login, push
// and the phone-and-code form.
export { requireLogin, consumeLoginGuardBypass, redirectToLogin, resetLoginGuard, type RequireLoginOptions } from './guard'
export { oneKeyLogin, weixinAuthorize, errorCode, ONE_TAP_CLOSED, ONE_TAP_OTHER_LOGIN, AGREEMENT_SERVICE, AGREEMENT_PRIVACY, type OneKeyResult } from './providers'
export { useLogin, afterLogin, ADDRESS_RESTORE_DELAY_MS } from './useLogin'
export { initPush, handlePushMessage, isSafePushLink, isTrustedWebAddress, syncClientId, setPushUpdateOpener, resetPushState, CLIENT_ID_SYNC_MAX_TRIES } from './push'
export { usePhoneLogin, useAgreementGate, formatPhone, isValidPhone, GIFT_DEVICE_V1, type PhoneLoginForm, type BindCredential } from './usePhoneLogin'
export { usePhoneCodeForm, phoneDigits, isPhoneNumber, SMS_RESEND_SECONDS, type PhoneCodeForm } from './usePhoneCodeForm'
export { useSmsCodeSender, isValidSmsCode, CODE_COUNTDOWN_SECONDS, SMS_TOO_OFTEN_TEXT } from './smsCodeSender'
export { buildLoginRecord, postLogin, requestSmsCode, updateUserDeviceNo, LOGIN_TYPE, LOGIN_PATH, SMS_CODE_PATH, UPDATE_DEVICE_NO_PATH, SMS_TEST_NONCE } from './requests'
export { loginLog, maskLoginSecrets } from './loginLog'
export { wechatLogin, closeLoginPage, goBack, readBindCredential, runOneTapLogin, isWechatChoice, WX_LOGIN_KEY, HW_LOGIN_KEY, WX_LOGIN_FAILED, type OneTapOutcome, type WechatLoginOutcome } from './pageFlows'
