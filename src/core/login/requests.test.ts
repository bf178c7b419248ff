/*
 * Pins the wire format of the login requests: which fields a form posts, in what order share codes
 * and extra fields are merged, and which path, body and headers go out. The record cases call
 * buildLoginRecord directly, with the app-setting store as the only hidden input. The others put a
 * stub in place of fetch and read the last request it caught, so they also cover what the HTTP
 * helper adds on the way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { stubFetch } from '@/utils/http-helper/testing'
import { useAppSettingStore } from '@/stores/appSetting'
import { buildLoginRecord, postLogin, requestSmsCode, SMS_TEST_NONCE, updateUserDeviceNo, type LoginForm } from './requests'

// A fresh store per case matters: share data left from one case would add promote codes to the
// next record.
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Holds more than any single form needs, so a form that lets a foreign field through fails its
 * exact comparison.
 */
const input = { openid: 'OID', access_token: 'AT', phone: '13900001234', sms_code: '12345', unionid: 'UID', phone_code: 'PC', open_code: 'OC' }

describe('login request forms', () => {
  it.each<[LoginForm, Record<string, unknown>]>([
    ['phoneNumber', { login_type: 1, openid: 'OID', access_token: 'AT', device_no: '' }],
    ['wx', { login_type: 2, openid: 'OID', device_no: '', phone: '13900001234', sms_code: '12345', unionid: 'UID' }],
    ['phoneSms', { login_type: 3, phone: '13900001234', sms_code: '12345' }],
    ['wxMp', { login_type: 5, phone_code: 'PC', open_code: 'OC' }],
    ['hwOpenId', { login_type: 10, huawei_code: 'OID' }],
    ['hw', { login_type: 11, huawei_open_id: 'OID', device_no: '', phone: '13900001234', sms_code: '12345', huawei_union_id: 'UID' }],
  ])('%s sends exactly its fields', (form, fields) => {
    expect(buildLoginRecord(form, input)).toEqual(fields)
  })

  it.each<[LoginForm, Record<string, unknown>]>([
    ['phoneNumber', { openid: '', access_token: '', device_no: '' }],
    ['phoneSms', { phone: '', sms_code: '' }],
  ])('%s sends empty texts for missing input', (form, fields) => {
    // Only these two forms turn missing input into empty texts; the others pass undefined on.
    expect(buildLoginRecord(form, {})).toMatchObject(fields)
  })

  it('adds the install share code as both promote codes', () => {
    useAppSettingStore().appShareData = { from: 'X' }
    expect(buildLoginRecord('phoneSms', input)).toMatchObject({ parent_promote_code: 'X', promote_code: 'X' })
  })

  it('lets the extra record win over every field', () => {
    useAppSettingStore().appShareData = { from: 'X' }
    // The extra record names only promote_code, so the parent code keeps the share's X while Y
    // replaces the other.
    const record = buildLoginRecord('phoneSms', input, { promote_code: 'Y', header_device_v1: '306', coupon_id: 7 })
    expect(record).toMatchObject({ parent_promote_code: 'X', promote_code: 'Y', header_device_v1: '306', coupon_id: 7 })
  })

  it('posts the record to "/app/login", signed', async () => {
    const net = stubFetch(() => ({ body: { code: 200, data: { token: 't' } } }))
    const reply = await postLogin(buildLoginRecord('phoneSms', input))
    expect(reply.ok).toBe(true)
    expect(net.last().url).toMatch(/\/app\/login$/)
    // buildLoginRecord sets no sign; it is added while posting, so only its type is checked.
    expect(net.last().body).toMatchObject({ login_type: 3, phone: '13900001234', sms_code: '12345', sign: expect.any(String) })
  })
})

describe('code and device-number requests', () => {
  it('asks for a code with the phone only outside developer mode', async () => {
    const net = stubFetch(() => ({ body: { code: 200, data: null } }))
    await requestSmsCode('13900001234', false)
    expect(net.last().url).toMatch(/\/data\/getSmsCode$/)
    expect(net.last().body).not.toHaveProperty('nonce')
    expect(net.last().headers.device).not.toBe('2')
  })

  it('adds the test nonce, time and device 2 in developer mode', async () => {
    const net = stubFetch(() => ({ body: { code: 200, data: '123456' } }))
    await requestSmsCode('13900001234', true)
    expect(net.last().body).toMatchObject({ phone: '13900001234', nonce: SMS_TEST_NONCE, timestamp: expect.any(Number) })
    // The number 2 set as __Device in the record arrives as header text.
    expect(net.last().headers.device).toBe('2')
  })

  it('posts the client id as the device number', async () => {
    const net = stubFetch(() => ({ body: { code: 200, data: null } }))
    await updateUserDeviceNo('CID')
    expect(net.last().url).toMatch(/\/app\/updateUserDeviceNo$/)
    // device_no goes out as an explicit null, not left out.
    expect(net.last().body).toMatchObject({ uniapp_device_no: 'CID', device_no: null })
  })
})
