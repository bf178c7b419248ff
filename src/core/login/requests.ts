// The login requests of "/app/login" in every form, the SMS code and the push device number.
// None of them is an API function of the shared families, so they live with the login.
import { appApi, type ApiResult } from '@/utils/http-helper'
import { useAppSettingStore } from '@/stores/appSetting'

export type Row = Record<string, any>

export const LOGIN_PATH = '/app/login'
export const SMS_CODE_PATH = '/data/getSmsCode'
export const UPDATE_DEVICE_NO_PATH = '/app/updateUserDeviceNo'

/** The test text the stand-in accepts in place of a real SMS in developer mode. */
export const SMS_TEST_NONCE = 'svt'
/** Device header value of a developer-mode code request. */
export const SMS_TEST_DEVICE = 2

export const LOGIN_TYPE = {
  phoneNumber: 1,
  wx: 2,
  phoneSms: 3,
  wxMp: 5,
  hwOpenId: 10,
  hw: 11,
} as const

export type LoginForm = keyof typeof LOGIN_TYPE

const text = (v: unknown) => (v === undefined || v === null ? '' : v)

/** The fields each form sends, from the caller's input record. */
const FIELDS: Record<LoginForm, (input: Row) => Row> = {
  phoneNumber: (i) => ({ openid: text(i.openid), access_token: text(i.access_token), device_no: '' }),
  wx: (i) => ({ openid: i.openid, device_no: '', phone: i.phone, sms_code: i.sms_code, unionid: i.unionid }),
  phoneSms: (i) => ({ phone: text(i.phone), sms_code: text(i.sms_code) }),
  wxMp: (i) => ({ phone_code: i.phone_code, open_code: i.open_code }),
  hwOpenId: (i) => ({ huawei_code: i.openid }),
  hw: (i) => ({
    huawei_open_id: i.openid,
    device_no: '',
    phone: i.phone,
    sms_code: i.sms_code,
    huawei_union_id: i.unionid,
  }),
}

function shareFromCode(): string | undefined {
  try {
    const share = useAppSettingStore().appShareData as Row | undefined
    const from = share?.from
    return from === undefined || from === null || from === '' ? undefined : String(from)
  } catch {
    return undefined
  }
}

/** The record a form posts: its fields, the install share's promote codes, then the caller's extra fields. */
export function buildLoginRecord(form: LoginForm, input: Row = {}, extra: Row = {}): Row {
  const record: Row = { login_type: LOGIN_TYPE[form], ...FIELDS[form](input ?? {}) }
  const from = shareFromCode()
  if (from) {
    record.parent_promote_code = from
    record.promote_code = from
  }
  return { ...record, ...(extra ?? {}) }
}

export const postLogin = (record: Row): Promise<ApiResult> => appApi.post(LOGIN_PATH, record)

/** Asks for an SMS code; in developer mode the reply carries the code. */
export function requestSmsCode(phone: string, developerMode: boolean): Promise<ApiResult> {
  const record: Row = { phone }
  if (developerMode) {
    record.nonce = SMS_TEST_NONCE
    record.timestamp = Date.now()
    record.__Device = SMS_TEST_DEVICE
  }
  return appApi.post(SMS_CODE_PATH, record)
}

export const updateUserDeviceNo = (clientId: string): Promise<ApiResult> =>
  appApi.post(UPDATE_DEVICE_NO_PATH, { uniapp_device_no: clientId, device_no: null })
