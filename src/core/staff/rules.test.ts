/*
 * Pins the staff rules as plain input and output tables, with no screen, storage or network
 * involved. The ticket count and the field checks meet in one case, where a count worked out from
 * a card number is fed to the issue check. The expected toasts are compared as exact texts, so a
 * change of wording in the rules fails here too.
 */
import { describe, expect, it } from 'vitest'
import { giftRedeemRefusal, giftStatusTag, issueFieldProblem, maskPhone, mayRedeemGift, readGiftCode, ticketCountForCard, type IssueFields } from './rules'

describe('ticket count from the card number', () => {
  // Only the first four characters are looked up, and only their leading digits: 0100012345678
  // gives 0100, read as 100, which has no entry and so yields "0". A number shorter than four
  // characters yields "0" before any lookup.
  it.each<[string, string]>([
    ['100012345678', '8'],
    ['050012345678', '3'],
    // 0500 reads as 500, 0200 as 200
    ['020012345678', '1'],
    ['0200', '1'],
    ['500112345678', '0'],
    ['10001', '8'],
    // reading stops at the first character that is no digit: "200A" reads as 200
    ['200A12345678', '1'],
    ['20A012345678', '0'],
    ['A100012345678', '0'],
    ['100', '0'],
    ['', '0'],
    ['0100012345678', '0'],
  ])('%j gives %s', (card, count) => expect(ticketCountForCard(card)).toBe(count))
})

describe('the issue field checks, in the counter order', () => {
  // Both base records pass every check, so a row that overrides one field shows the toast of that
  // field alone.
  const card = (f: Partial<IssueFields>): IssueFields => ({ mode: 'card', number: '100012345678', phone: '13900001234', count: '8', ...f })
  const order = (f: Partial<IssueFields>): IssueFields => ({ mode: 'order', number: 'SO1', phone: '13900001234', count: '5', ...f })

  // The first failing check decides the toast, so the order of the checks is part of what is
  // pinned. A card prefix without tickets gives the count "0", which passes the digits check and
  // then fails n < 1, the same toast as a count of 100.
  it.each<[string, IssueFields, string | null]>([
    ['a sound card issue', card({}), null],
    ['a sound order issue', order({}), null],
    ['an empty phone', card({ phone: '' }), '手机号只能包含数字'],
    ['a phone with a blank', card({ phone: '139 0000 1234' }), '手机号只能包含数字'],
    ['a phone beginning 12', card({ phone: '12900001234' }), '请输入正确的手机号'],
    ['a phone of 10 digits', card({ phone: '1390000123' }), '请输入正确的手机号'],
    // the phone is checked before the card number
    ['a bad phone and a bad card', card({ phone: '1', number: '1-2' }), '请输入正确的手机号'],
    ['an empty card number', card({ number: '' }), '卡号格式异常，请检查输入'],
    ['a card number with a hyphen', card({ number: '1000-1234' }), '卡号格式异常，请检查输入'],
    ['a card number of 4 characters', card({ number: '1000' }), '卡号异常'],
    ['a card number of 37 characters', card({ number: '1000' + 'A'.repeat(33) }), '卡号异常'],
    ['a card number of 36 characters', card({ number: '1000' + 'A'.repeat(32) }), null],
    ['a card whose prefix gives no tickets', card({ number: '500112345678', count: ticketCountForCard('500112345678') }), '超过发放上线'],
    ['an empty count', order({ count: '' }), '请输入抽奖券数量'],
    ['a count with a sign', order({ count: '-5' }), '抽奖券数量只能包含数字'],
    ['a count of 99', order({ count: '99' }), null],
    ['a count of 100', order({ count: '100' }), '超过发放上线'],
    ['a count of 0', order({ count: '0' }), '超过发放上线'],
    ['an order without its number', order({ number: '' }), '请输入订单号'],
    ['an order number of blanks', order({ number: '   ' }), '请输入订单号'],
    // order numbers are not held to the card's format
    ['an order number with a hyphen', order({ number: 'SO-1' }), null],
  ])('%s → %s', (_name, fields, problem) => expect(issueFieldProblem(fields)).toBe(problem))
})

describe('a scanned gift code', () => {
  // The id keeps the type it had in the JSON, so 31001 stays a number and "31001" a string. A bar
  // code starting with 0 is no valid JSON number and fails to parse, whereas the bare text null
  // parses but is still reported as notJson.
  it.each<[string, ReturnType<typeof readGiftCode>]>([
    ['{"yx_user_hexiao_id":31001}', { kind: 'id', id: 31001 }],
    ['{"yx_user_hexiao_id":"31001","other":1}', { kind: 'id', id: '31001' }],
    ['{"yx_user_hexiao_id":0}', { kind: 'noId' }],
    ['{"yx_user_hexiao_id":""}', { kind: 'noId' }],
    ['{"other":1}', { kind: 'noId' }],
    ['{"yx_user_hexiao_id":{"a":1}}', { kind: 'noId' }],
    // a product bar code that does not begin with 0 is a JSON number
    ['6901234567890', { kind: 'noId' }],
    ['"text"', { kind: 'noId' }],
    ['null', { kind: 'notJson' }],
    ['0690123456789', { kind: 'notJson' }],
    ['not json', { kind: 'notJson' }],
    ['', { kind: 'notJson' }],
  ])('%j → %j', (text, code) => expect(readGiftCode(text)).toEqual(code))
})

describe('gift statuses', () => {
  // Statuses are compared after Number(), so "1" counts as 1, and undefined becomes NaN, which
  // matches no status. The tag only separates waiting from the rest; the refusal text also tells 2
  // from other values.
  it.each<[unknown, boolean, string, string | null]>([
    [1, true, '待核销', null],
    ['1', true, '待核销', null],
    [2, false, '已核销', '该礼品已核销'],
    [3, false, '已核销', '该礼品当前不可核销'],
    [0, false, '已核销', '该礼品当前不可核销'],
    [undefined, false, '已核销', '该礼品当前不可核销'],
  ])('status %j: redeemable %s, tag %s, refusal %s', (status, may, tag, refusal) => {
    expect(mayRedeemGift(status)).toBe(may)
    expect(giftStatusTag(status)).toBe(tag)
    expect(giftRedeemRefusal(status)).toBe(refusal)
  })
})

describe('maskPhone', () => {
  // Masking starts at seven characters: 1234567 keeps 123 and 567, and its single middle digit
  // becomes four stars, so the result is longer than the input.
  it.each<[string, string]>([
    ['', ''],
    ['123456', '123456'],
    ['1234567', '123****567'],
    ['13900001234', '139****234'],
  ])('%j → %j', (phone, masked) => expect(maskPhone(phone)).toBe(masked))
})
