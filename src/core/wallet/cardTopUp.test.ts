/*
 * Checks the stored-value card top-up rules by passing plain values in and comparing the returned
 * flag, text, outcome or request body. The cases cover the checks before sending, the mobile
 * number shown, the answers to lookup and deposit, the wallet amount and the deposit body. They
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { cardBalanceOf, cardNoMissing, depositBody, groupMobileDigits, readCardLookup, readDeposit, verifyCodeMissing } from './cardTopUp'

describe('checks before anything is sent', () => {
  it.each([
    ['', true],
    ['   ', false],
    ['2360100012345678', false],
  ])('card number %j is missing: %s', (no, missing) => expect(cardNoMissing(no)).toBe(missing))

  it.each([
    ['', true],
    ['  ', true],
    [' 386215 ', false],
  ])('verification code %j is missing: %s', (code, missing) => expect(verifyCodeMissing(code)).toBe(missing))
})

describe('the mobile number in the dialog', () => {
  // A seven-digit number leaves the third slice empty, and the filter drops it, so '139 0000' ends
  // without a blank. Null and undefined are caught before String() could turn them into words.
  it.each([
    ['13900001234', '139 0000 1234'],
    [13900001234, '139 0000 1234'],
    ['1390000', '139 0000'],
    ['139', '139'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j reads %j', (mobile, text) => expect(groupMobileDigits(mobile)).toBe(text))
})

describe('what the answers say', () => {
  // A refused lookup takes its toast from inside data only, so 'outer' is ignored and null data
  // gives the general failure text.
  it.each([
    ['a found card', { ok: true, data: { cardId: 'C1', usableTotal: 200 } }, { card: { cardId: 'C1', usableTotal: 200 } }],
    ['a found card without data', { ok: true, data: null }, { card: {} }],
    ['a refusal with its message inside data', { ok: false, message: 'outer', data: { message: '卡号不存在' } }, { toast: '卡号不存在' }],
    ['a refusal without one', { ok: false, message: 'outer', data: null }, { toast: '充值失败' }],
  ])('the lookup reads %s', (_name, reply, outcome) => expect(readCardLookup(reply)).toEqual(outcome))

  // `accepted` follows the reply's ok, while `deposited` also needs data.code to equal 1: ok with
  // code 0 is accepted but not deposited. A refused deposit takes its message from the reply
  // itself, unlike the lookup.
  it.each([
    ['a deposit', { ok: true, data: { code: 1, message: 'x' } }, { accepted: true, deposited: true, toast: '充值成功' }],
    ['a deposit the card system turned down', { ok: true, data: { code: 0, message: '验证码错误' } }, { accepted: true, deposited: false, toast: '验证码错误' }],
    ['an accepted request without a message', { ok: true, data: {} }, { accepted: true, deposited: false, toast: '充值失败' }],
    ['a refusal', { ok: false, message: '该储值卡已充值，不能重复充值' }, { accepted: false, deposited: false, toast: '该储值卡已充值，不能重复充值' }],
    ['a refusal without a message', { ok: false }, { accepted: false, deposited: false, toast: '充值失败' }],
  ])('the deposit reads %s', (_name, reply, outcome) => expect(readDeposit(reply)).toEqual(outcome))

  it.each([
    ['the card row', [{ pay_type: 20, cur_money: 9 }, { pay_type: 50, cur_money: 300 }], 300],
    ['no card row', [{ pay_type: 20, cur_money: 9 }], 0],
    ['the later of two card rows, as the mine tab shows it', [{ pay_type: 50, cur_money: 300 }, { pay_type: 50, cur_money: 12.35 }], 12.35],
    ['a card row without an amount', [{ pay_type: 50, cur_money: null }], 0],
    ['no list', undefined, 0],
  ])('the card wallet reads %s', (_name, accounts, amount) => expect(cardBalanceOf(accounts)).toBe(amount))

  it('sends the card id as text and the code as typed', () => {
    expect(depositBody(' 2360 ', { cardId: 7 }, ' 12 ')).toEqual({ card_no: ' 2360 ', card_id: '7', verify_value: ' 12 ' })
    expect(depositBody('2360', {}, '12').card_id).toBe('')
  })
})
