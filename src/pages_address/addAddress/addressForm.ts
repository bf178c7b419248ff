// The address form's rules: reading a record to edit, checking each field, building the saved
// body, and the save itself. A save the server refuses keeps the form and shows the answer.
import { reactive } from 'vue'
import { lastParenthesized } from '@/core/api/apiPack/shop'

type Row = Record<string, any>

export const TAGS = ['家', '公司', '父母家', '学校'] as const
/**
 * Eleven digits with nothing around them: a 1, then 3 to 9, then nine more. 13600001111 fits,
 * 12600001111 fails on its second digit.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const TOO_LONG = 100
export const TOO_LONG_TEXT = '请正确填写收货地址'
export const SAVE_FAILED = '保存地址失败'
export const TOAST_MS = 2000

export type FieldName = 'name' | 'mobile' | 'addr' | 'des'
/**
 * Element ids handed to `scrollTo`; they must match the ids in the page's template.
 */
export const FIELD_IDS: Record<FieldName, string> = { name: 'f-name', mobile: 'f-mobile', addr: 'f-addr', des: 'f-des' }

export interface AddressForm {
  user_addr_id: string | number
  user_name: string
  user_mobile: string
  user_gender: string
  user_des: string
  remarks: string
  user_address: string
  /**
   * Text when read from a record, a number once `save` has copied the picked place; x holds the
   * latitude and y the longitude.
   */
  addr_gps_x: string | number
  addr_gps_y: string | number
  is_default: string
}

export interface PickedPlace {
  location: { lat: number; lng: number }
  address: string
  title: string
}

/**
 * A function rather than a constant, so each form gets an object of its own to change.
 */
export const emptyForm = (): AddressForm => ({
  user_addr_id: '',
  user_name: '',
  user_mobile: '',
  user_gender: '0',
  user_des: '',
  remarks: '',
  user_address: '',
  addr_gps_x: '',
  addr_gps_y: '',
  is_default: '',
})

/**
 * Removes blanks inside the text as well as around it: '张 三' becomes '张三'. Null and undefined give
 * ''.
 */
const noBlanks = (v: unknown) => String(v ?? '').replace(/\s/g, '')

/** The form of the `data` query (a URI-encoded record); null when absent or unreadable. */
export function formFromQuery(data: unknown): { form: AddressForm; place: PickedPlace; isDefault: boolean } | null {
  if (!data) return null
  let r: Row
  try {
    // A malformed escape makes the decoding throw and broken text makes the parsing throw; both
    // end in the catch below.
    r = JSON.parse(decodeURIComponent(String(data)))
    // Text such as `null` or `5` parses without error but has no fields, so it is sent down the
    // same failure path.
    if (!r || typeof r !== 'object') throw new Error('not a record')
  } catch (e) {
    console.error('解析地址数据失败:', e)
    return null
  }
  const address = String(r.user_address ?? '')
  // Numbers from the record become text where the form compares or edits text; a gender of 0 stays
  // '0' and only a missing one falls back to it.
  const form: AddressForm = {
    user_addr_id: r.user_addr_id ?? '',
    user_name: noBlanks(r.user_name),
    user_mobile: String(r.user_mobile ?? ''),
    user_gender: r.user_gender === undefined || r.user_gender === null || r.user_gender === '' ? '0' : String(r.user_gender),
    user_des: noBlanks(r.user_des),
    user_address: address,
    addr_gps_x: r.addr_gps_x ?? '',
    addr_gps_y: r.addr_gps_y ?? '',
    remarks: String(r.remarks ?? ''),
    is_default: String(r.is_default ?? ''),
  }
  // Undoes the joining done in `saveBody`: '上海市 黄浦区人民大道200号(人民广场)' gives the address
  // '上海市黄浦区人民大道200号' and the title '人民广场'. Without a parenthesis the whole text is the address.
  const cut = address.indexOf('(')
  const place: PickedPlace = {
    location: { lat: Number(r.addr_gps_x), lng: Number(r.addr_gps_y) },
    address: noBlanks(cut >= 0 ? address.slice(0, cut) : address),
    title: String(lastParenthesized(address)),
  }
  return { form, place, isDefault: form.is_default === '1' }
}

/**
 * Null and '' are ruled out first because `Number` turns both into 0, which would pass for a
 * coordinate. A real 0 is accepted.
 */
const hasNumber = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v))

/** The field's message, '' when it is valid. */
export function checkField(field: FieldName, form: AddressForm, place: PickedPlace | null): string {
  switch (field) {
    case 'name':
      return form.user_name.trim() ? '' : '请填写姓名'
    case 'mobile':
      if (!form.user_mobile.trim()) return '请填写手机号'
      // Tested untrimmed, as `saveBody` posts the number exactly as typed.
      return MOBILE_PATTERN.test(form.user_mobile) ? '' : '手机号格式不正确'
    case 'addr':
      // Looks at the picked place, not at `form.user_address`, which `save` fills in only after
      // this check has passed.
      return place && hasNumber(place.location?.lat) ? '' : '请选择收货地址'
    case 'des':
      return form.user_des.trim() ? '' : '请填写门牌号'
  }
}

/**
 * One dash for each blank character, so the length stays the same and two blanks give two dashes.
 */
const dashed = (v: unknown) => String(v ?? '').replace(/\s/g, '-')

/** The body posted for the form with the picked place; a text of 100 characters or more refuses it. */
export function saveBody(form: AddressForm, place: PickedPlace, isDefault: boolean): Row | { tooLong: true } {
  // Built from the place; the form's own `user_address` isn't read here.
  const user_address = `${place.address}(${place.title})`
  const body: Row = {
    user_addr_id: form.user_addr_id,
    addr_gps_x: place.location.lat,
    addr_gps_y: place.location.lng,
    user_name: dashed(form.user_name),
    user_address: dashed(user_address),
    user_des: dashed(form.user_des),
    user_gender: form.user_gender || '0',
    remarks: form.remarks,
    user_mobile: form.user_mobile,
    is_default: isDefault ? '1' : '',
  }
  // Only text values are measured, each by itself. The joined address counts with its title and
  // both parentheses: 60 + 38 + 2 reaches 100 and is refused.
  return Object.values(body).some((v) => typeof v === 'string' && v.length >= TOO_LONG) ? { tooLong: true } : body
}

export interface SaveDeps {
  upsert: (body: Row) => Promise<{ ok?: boolean; message?: string }>
  toast: (text: string) => void
  scrollTo: (id: string) => void
  done: () => void
}

/**
 * Keeps the place and the default flag beside the form, and `saveBody` brings them together.
 * Everything outward goes through `deps`, so the logic runs without a page.
 */
export function createAddressForm(deps: SaveDeps) {
  const state = reactive({
    form: emptyForm(),
    place: null as PickedPlace | null,
    isDefault: false,
    editing: false,
    saving: false,
    errors: { name: '', mobile: '', addr: '', des: '' } as Record<FieldName, string>,
  })

  function open(data: unknown): void {
    const read = formFromQuery(data)
    // Absent or unreadable data leaves the blank form in place with `editing` false, so the page
    // goes on as for a new address.
    if (!read) return
    state.form = read.form
    state.place = read.place
    state.isDefault = read.isDefault
    state.editing = true
  }

  // Stores the message and returns whether the field passed, so it serves a single field as well
  // as the full check in `save`.
  function validate(field: FieldName): boolean {
    state.errors[field] = checkField(field, state.form, state.place)
    return !state.errors[field]
  }

  function receivePlace(place: Row | null | undefined): void {
    // Without a place the earlier choice and its message stay as they are.
    if (!place) return
    state.place = { location: { lat: Number(place.location?.lat), lng: Number(place.location?.lng) }, address: String(place.address ?? ''), title: String(place.title ?? '') }
    state.errors.addr = ''
  }

  async function save(): Promise<void> {
    // Works as a lock: the flag is set further down before the first `await`, so no second call
    // can slip in between the test and the setting.
    if (state.saving) return
    const fields: FieldName[] = ['name', 'mobile', 'addr', 'des']
    // `filter` visits every field, so all messages are brought up to date; stopping at the first
    // failure would leave old ones standing. The order of `fields` decides which one is scrolled
    // to.
    const failed = fields.filter((f) => !validate(f))
    if (failed.length) return deps.scrollTo(FIELD_IDS[failed[0]])
    const place = state.place
    // The address check has already refused a missing place; this narrows the type for the lines
    // below.
    if (!place) return
    state.form.addr_gps_x = place.location.lat
    state.form.addr_gps_y = place.location.lng
    state.form.user_address = `${place.address}(${place.title})`
    const body = saveBody(state.form, place, state.isDefault)
    // Returns before `saving` is set, so there is nothing to release.
    if ('tooLong' in body) return deps.toast(TOO_LONG_TEXT)
    state.saving = true
    try {
      const reply = await deps.upsert(body)
      if (reply?.ok) deps.done()
      else deps.toast(reply?.message || SAVE_FAILED)
    } catch (e) {
      console.error('保存地址失败:', e)
      deps.toast(SAVE_FAILED)
    } finally {
      // Runs after success, refusal and exception alike, which lets the user press save again.
      state.saving = false
    }
  }

  return { state, open, validate, receivePlace, save }
}
