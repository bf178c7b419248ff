/*
 * Runs the address form's rules without a page: single field checks first, then whole saves, then
 * opening a record for editing. `setup` creates a form over mocked dependencies, so a test fills
 * `state.form`, hands over a place, calls `save` and looks at which of `upsert`, `toast`,
 * `scrollTo` and `done` were used. A place has to be received or opened before a save can get
 * through.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkField, createAddressForm, emptyForm, formFromQuery, type PickedPlace } from './addressForm'

const PLACE: PickedPlace = { location: { lat: 31.2311, lng: 121.4761 }, address: '上海市黄浦区人民路88号', title: '人民路小学' }
/**
 * Valid in every field the form itself holds. The address is still missing, since a picked place
 * is kept beside the form, so saving tests add `PLACE` themselves.
 */
const filled = () => ({ ...emptyForm(), user_name: '王', user_mobile: '13600001111', user_des: '2号楼301' })

describe('address validation', () => {
  // Each row overrides one part of a valid form; an empty message means valid. The row with a
  // leading blank gets past the emptiness check, which trims, and then fails the pattern, which
  // sees the untrimmed text. A latitude of NaN is treated like no place at all.
  it.each<[string, 'name' | 'mobile' | 'addr' | 'des', Partial<ReturnType<typeof emptyForm>>, PickedPlace | null, string]>([
    ['a name', 'name', {}, PLACE, ''],
    ['a blank name', 'name', { user_name: '  ' }, PLACE, '请填写姓名'],
    ['no mobile', 'mobile', { user_mobile: ' ' }, PLACE, '请填写手机号'],
    ['a good mobile', 'mobile', {}, PLACE, ''],
    ['a leading blank before eleven good digits', 'mobile', { user_mobile: ' 13600001111' }, PLACE, '手机号格式不正确'],
    ['a second digit of 2', 'mobile', { user_mobile: '12600001111' }, PLACE, '手机号格式不正确'],
    ['ten digits', 'mobile', { user_mobile: '1360000111' }, PLACE, '手机号格式不正确'],
    ['no place', 'addr', {}, null, '请选择收货地址'],
    ['a place without a latitude', 'addr', {}, { ...PLACE, location: { lat: NaN, lng: 1 } }, '请选择收货地址'],
    ['a place', 'addr', {}, PLACE, ''],
    ['a blank house number', 'des', { user_des: ' ' }, PLACE, '请填写门牌号'],
  ])('%s', (_name, field, over, place, message) => {
    expect(checkField(field, { ...filled(), ...over }, place)).toBe(message)
  })
})

/**
 * Accepts the save unless a test passes its own reply.
 */
function setup(reply: () => Promise<{ ok?: boolean; message?: string }> = async () => ({ ok: true })) {
  const deps = { upsert: vi.fn(reply), toast: vi.fn(), scrollTo: vi.fn(), done: vi.fn() }
  const f = createAddressForm(deps)
  return { f, deps }
}

describe('saving', () => {
  it('posts the form with the picked place and goes back', async () => {
    const { f, deps } = setup()
    Object.assign(f.state.form, filled(), { user_name: '王 小' })
    f.receivePlace(PLACE)
    f.state.isDefault = true
    await f.save()
    // The blank in the name goes out as a dash, latitude goes to `addr_gps_x` and longitude to
    // `addr_gps_y`, and the title follows the address in parentheses. A new address has an empty
    // id.
    expect(deps.upsert).toHaveBeenCalledWith({
      user_addr_id: '', addr_gps_x: 31.2311, addr_gps_y: 121.4761, user_name: '王-小', user_address: '上海市黄浦区人民路88号(人民路小学)',
      user_des: '2号楼301', user_gender: '0', remarks: '', user_mobile: '13600001111', is_default: '1',
    })
    expect(deps.done).toHaveBeenCalledTimes(1)
  })

  it('stops at the first failing field and scrolls to it', async () => {
    const { f, deps } = setup()
    Object.assign(f.state.form, filled(), { user_mobile: '', user_des: '' })
    await f.save()
    expect(deps.scrollTo).toHaveBeenCalledWith('f-mobile')
    // Three fields fail and all three get their message, though the page scrolls to the first one
    // alone.
    expect(f.state.errors).toEqual({ name: '', mobile: '请填写手机号', addr: '请选择收货地址', des: '请填写门牌号' })
    expect(deps.upsert).not.toHaveBeenCalled()
  })

  // The two sides of the limit: 99 characters pass, 100 are refused before anything is sent.
  it.each([
    [99, 1],
    [100, 0],
  ])('a house number of %i characters is sent %i times', async (length, sent) => {
    const { f, deps } = setup()
    Object.assign(f.state.form, filled(), { user_des: 'x'.repeat(length) })
    f.receivePlace(PLACE)
    await f.save()
    expect(deps.upsert).toHaveBeenCalledTimes(sent)
    expect(deps.toast.mock.calls).toEqual(sent ? [] : [['请正确填写收货地址']])
  })

  // The last case rejects with a plain object, not an `Error`; its `errMsg` isn't shown and the
  // general text is used.
  it.each([
    ['refused with a message', async () => ({ ok: false, message: '服务繁忙，请稍后再试' }), '服务繁忙，请稍后再试'],
    ['refused without one', async () => ({ ok: false }), '保存地址失败'],
    ['not answered', () => Promise.reject({ errMsg: 'request:fail' }), '保存地址失败'],
  ])('a save %s stays on the form with the message', async (_name, reply, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { f, deps } = setup(reply)
    Object.assign(f.state.form, filled())
    f.receivePlace(PLACE)
    await f.save()
    expect(deps.done).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith(text)
    // The flag must drop after a failure too, or the form could not be saved again.
    expect(f.state.saving).toBe(false)
  })

  // The first save is held open through `answer`. The second returns at once because `saving` is
  // already set; if it waited for a reply of its own, this test would hang here.
  it('two quick presses send one request', async () => {
    let answer!: (v: { ok: boolean }) => void
    const { f, deps } = setup(() => new Promise((r) => (answer = r)))
    Object.assign(f.state.form, filled())
    f.receivePlace(PLACE)
    const first = f.save()
    await f.save()
    answer({ ok: true })
    await first
    expect(deps.upsert).toHaveBeenCalledTimes(1)
  })

  // Opening strips blanks from name, house number and address, so the save finds none to turn into
  // dashes. The coordinates arrive as text and leave as numbers, while the id keeps its type.
  it('an edited address saved without the map keeps its point and rewrites its text', async () => {
    const record = { user_addr_id: 5001, user_name: '张 三', user_gender: 1, user_mobile: '13900001234', user_address: '上海市 黄浦区人民大道200号(人民广场)', user_des: '3号楼 1202室', remarks: '家', addr_gps_x: '31.2302', addr_gps_y: '121.4735', is_default: 1 }
    const { f, deps } = setup()
    f.open(encodeURIComponent(JSON.stringify(record)))
    expect(f.state).toMatchObject({ editing: true, isDefault: true })
    await f.save()
    // The cast is needed because the mocked reply is declared without parameters, so the calls are
    // typed as having no arguments.
    expect((deps.upsert.mock.calls as unknown[][])[0][0]).toMatchObject({
      user_addr_id: 5001, addr_gps_x: 31.2302, addr_gps_y: 121.4735, user_name: '张三', user_gender: '1', user_des: '3号楼1202室',
      user_address: '上海市黄浦区人民大道200号(人民广场)', remarks: '家', is_default: '1',
    })
  })
})

describe('opening for edit', () => {
  // Absent and empty data return before parsing; `%7Bbroken` decodes to `{broken`, which is no
  // valid JSON.
  it.each([undefined, '', '%7Bbroken'])('%j opens a new address', (data) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(formFromQuery(data)).toBeNull()
  })
})
