// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from './app'
import { CARRIER_PATH, UPLOAD_PATH } from './constants'
import { dataFileFromEnv, defaultDataFile, journalFile, keepState, loadState, uploadsDir, type StateKeeper } from './dataFile'
import { DEMO_TOKEN, type Row } from './fixtures'
import { PHONE_CODE_PATH } from './providers'
import { PAY_NOTIFY_PATH } from './routes/payment'
import { callApi, postJson } from './testing'

const NEW = '13811119999'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])

let dir: string
let file: string
/**
 * Servers a test has not stopped itself; the clean-up after each test closes what is still listed
 * here.
 */
let running: { srv: RunningServer; keeper: StateKeeper }[] = []
/**
 * Log lines of loading and keeping go into one list, in order, so its last entry tells how the
 * latest start found the data file.
 */
const lines: string[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-data-'))
  file = join(dir, 'data.json')
  lines.length = 0
})
afterEach(async () => {
  // The keeper stops first: it lets requests under way finish and folds the journal, which writes
  // into the folder. Both stops must be over before the folder is removed.
  for (const { srv, keeper } of running) {
    await keeper.stop()
    await srv.close()
  }
  running = []
  rmSync(dir, { recursive: true, force: true })
})

/** A stand-in started from the data file and keeping its changes there, as `npm start` runs. */
async function start() {
  // The order matters. The state is loaded before the server exists, because the server works on
  // this very object, and the keeper comes last, because it takes over the request handlers the
  // server has already registered.
  const state = loadState(file, (l) => lines.push(l))
  const srv = await startServer({ port: 0, state, testRoutes: true, log: false })
  const keeper = keepState(srv.server, state, file, { log: (l) => lines.push(l) })
  const one = { srv, keeper }
  running.push(one)
  return one
}

async function stop(one: { srv: RunningServer; keeper: StateKeeper }) {
  // Taken off the list first, so that the clean-up does not close the same server a second time.
  running = running.filter((r) => r !== one)
  await one.keeper.stop()
  await one.srv.close()
}

const member = (token: string) => ({ Authorization: token, device: '4' })
const staff = (token: string) => ({ Authorization: token, device: '201' })

async function smsLogin(url: string, state: RunningServer['state'], phone: string) {
  await callApi(url, '/api/data/getSmsCode', { phone })
  // The code is read straight from the state, which works because the server runs in this process.
  // No code for the phone makes this line throw.
  const sms_code = state.smsCodes.get(phone)!.code
  return (await callApi(url, '/api/app/login', { login_type: 3, phone, sms_code })).body.data as Row
}

describe('the data file', () => {
  it('brings back members, tokens, carts, addresses, staff work and uploads after a restart', async () => {
    const first = await start()
    // Loading logs this and returns the demo state; the keeper then writes the first data file
    // without logging, so the line is still the last.
    expect(lines.at(-1)).toContain('no data file')
    const { url, state } = first.srv
    const login = await smsLogin(url, state, NEW)
    const token = login.token as string
    const add = { shop_code: '1001', main_code: 'SW01', plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""' }] }
    expect((await callApi(url, '/api/app/selectGoods', add, member(token))).body.code).toBe(200)
    const address = { user_name: '林先生', user_mobile: NEW, user_address: '人民大道 200 号', addr_gps_x: 31.23, addr_gps_y: 121.47 }
    expect((await callApi(url, '/api/app/upsertUserAddr', address, member(token))).body.code).toBe(200)
    const staffToken = ((await callApi(url, '/api/print/login', { username: 'staff2001', password: 'sw123456' }, staff(''))).body.data as Row).token as string
    const issued = (await callApi(url, '/api/market/sendChuzhikaCoupon', { card_no: '050000777777', send_coupon_count: 3, user_mobile: NEW }, staff(staffToken))).body
    expect(issued.code).toBe(200)
    const form = new FormData()
    form.append('attachment', new Blob([PNG]), 'face.png')
    const upload = (await (await fetch(url + UPLOAD_PATH, { method: 'POST', body: form, headers: { Authorization: token } })).json()) as Row
    // Only the path is kept, since the second start picks a free port again and may listen
    // elsewhere.
    const picture = new URL(String((upload.data as Row).full_path)).pathname
    // on disk before the answer, without being asked: the staff work, and the upload's bytes beside
    expect(readFileSync(journalFile(file), 'utf8')).toContain('050000777777')
    // The journal holds the upload's path and content type, not its bytes. Those are written to
    // the uploads folder before the journal line that names them.
    expect(readFileSync(journalFile(file), 'utf8')).toContain(picture)
    expect(new Uint8Array(readFileSync(join(uploadsDir(file), picture.split('/').pop()!)))).toEqual(PNG)
    // This stop empties the journal into the data file, so the second start restores from the data
    // file and the uploads folder, with no entries to replay.
    await stop(first)

    const second = await start()
    expect(lines.at(-1)).toContain('state read from')
    const again = second.srv.url
    // The token from before the restart is used without a new login, so both the token and the
    // member it points to must have been kept.
    expect((await callApi(again, '/api/app/getScFrameUserVip', {}, member(token))).body.data).toMatchObject({ user_mobile: NEW, user_vip_id: (login.user as Row).user_vip_id })
    const cart = ((await callApi(again, '/api/app/listUserCart', {}, member(token))).body.data as Row).list as Row[]
    expect(cart.map((r) => [r.plu_code, r.plu_count])).toEqual([['100101', 1]])
    const addresses = ((await callApi(again, '/api/app/listUserAddr', {}, member(token))).body.data as Row).list as Row[]
    expect(addresses).toEqual([expect.objectContaining({ user_address: address.user_address })])
    const records = ((await callApi(again, '/api/market/listCardRecord', { card_no: '050000777777' }, staff(staffToken))).body.data as Row).count
    // One issue of three coupons makes one record, hence 1 and not 3.
    expect(records).toBe(1)
    const res = await fetch(again + picture)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
    // ids go on from where they were, so nothing new collides with what was kept
    const other = await smsLogin(again, second.srv.state, '13811118888')
    expect((other.user as Row).user_vip_id).toBeGreaterThan((login.user as Row).user_vip_id as number)
  })

  // what a crash right after the answer leaves: the data file and its journal as they are then
  it.each<[string, (url: string) => Promise<(s: RunningServer['state']) => boolean>]>([
    ['the one-tap provider', async (url) => {
      const token = ((await postJson(url, CARRIER_PATH, { phone: NEW })).body.data as Row).access_token as string
      // Each case returns a check instead of a result, so that the same check can run on the live
      // state and on the one read from disk.
      return (s) => s.carrierTokens.get(token)?.phone === NEW
    }],
    ['the phone-code provider', async (url) => {
      const code = ((await postJson(url, PHONE_CODE_PATH, { phone: NEW })).body.data as Row).phone_code as string
      return (s) => s.phoneCodes.get(code)?.phone === NEW
    }],
    ['the payment confirmation', async (url) => {
      // The total is the water at 2 plus a packing fee of 0.50, which gives 2.50.
      const body = { order_no: '', shop_code: '2001', plu_list: [{ pluId: '600103_10503', plu_code: '600103', plu_info_id: 10503, plu_name: '天然饮用水 550ml', plu_count: 1, goods_pay_money: 2 }], total_fee: '2.50', shipping_type: 1, order_type: 1, client_order_token: 'kept-1' }
      const made = (await callApi(url, '/api/order/wxOrder', body, member(DEMO_TOKEN))).body.data as Row
      const ticket = String((made.pay_data as Row).prepayid).replace(/^wx/, '')
      expect((await postJson(url, PAY_NOTIFY_PATH, { ticket })).body.code).toBe(200)
      // Looks at the status, not just for the order: the order was journalled by an earlier
      // request, and the payment's own change must be on disk too.
      return (s) => s.orders.find((o) => o.orderno === made.order_no)?.order_status === 2
    }],
  ])('%s: its change is on disk when it answers', async (_what, act) => {
    const { srv } = await start()
    const holds = await act(srv.url)
    // Tried on the live state first, so a failure here means the action did nothing, not that it
    // was lost on the way to disk.
    expect(holds(srv.state)).toBe(true)
    // The server is still running and nothing was flushed or stopped, so the change can only come
    // from replaying the journal over the data file written at start.
    expect(holds(loadState(file, () => {}))).toBe(true)
  })

  it('keeps the code limits across a restart, so a restart buys no more guesses', async () => {
    const first = await start()
    await callApi(first.srv.url, '/api/data/getSmsCode', { phone: NEW })
    const code = first.srv.state.smsCodes.get(NEW)!.code
    await first.keeper.flush()
    await stop(first)
    const second = await start()
    // The new request is refused because of the one sent before the restart. The refusal leaves
    // the first code valid, as the login below shows.
    expect((await callApi(second.srv.url, '/api/data/getSmsCode', { phone: NEW })).body.message).toBe('获取验证码过于频繁，请稍后再试')
    expect((await callApi(second.srv.url, '/api/app/login', { login_type: 3, phone: NEW, sms_code: code })).body.code).toBe(200)
  })

  it('is reset by the test routes\u2019 reset', async () => {
    const first = await start()
    await smsLogin(first.srv.url, first.srv.state, NEW)
    // Makes sure the number had reached the disk; without this, its absence after the reset would
    // prove nothing.
    expect(readFileSync(journalFile(file), 'utf8')).toContain(NEW)
    await fetch(`${first.srv.url}/__test/reset`, { method: 'POST' })
    // a reset replaces everything: the data file is written anew before the answer
    expect(readFileSync(file, 'utf8')).not.toContain(NEW)
    await stop(first)
    const second = await start()
    expect(second.srv.state.users.map((u) => u.user_mobile)).not.toContain(NEW)
  })

  it('is written whole through a temporary file, its journal beside, readable by their owner only', async () => {
    const first = await start()
    await smsLogin(first.srv.url, first.srv.state, NEW)
    // The exact listing also rules out a leftover temporary file. There is no uploads folder, as
    // nothing was uploaded.
    expect(readdirSync(dir).sort()).toEqual(['data.journal', 'data.json'])
    // The mask drops the file type bits and leaves the permissions.
    for (const f of [file, journalFile(file)]) expect(statSync(f).mode & 0o777).toBe(0o600)
    expect(() => JSON.parse(readFileSync(file, 'utf8'))).not.toThrow()
    await stop(first)
    // a stop folds the journal into the data file
    expect(readFileSync(journalFile(file), 'utf8')).toBe('')
    expect(readFileSync(file, 'utf8')).toContain(NEW)
  })

  it.each<[string, string]>([
    ['no JSON', '{"version": 1, "users": ['],
    ['another version', JSON.stringify({ version: 99 })],
    ['a list that is none', JSON.stringify({ version: 1, users: 'all', orders: [], refunds: [], hexiao: [], cardRecords: [], nextId: 1, uploads: [] })],
    ['a null', 'null'],
  ])('starts from the demo data when the file holds %s, and sets the file aside', async (_what, text) => {
    // The texts fail at different points: the cut-off one in parsing, the others in the shape
    // check. There "users" is looked at before the keyed lists, so their absence from that case
    // doesn't matter.
    writeFileSync(file, text)
    const { srv } = await start()
    expect(lines.at(-1)).toMatch(/unreadable.*starting from the demo data/)
    expect(srv.state.users.map((u) => u.user_vip_id)).toEqual([880001, 880002])
    // The file is renamed while loading, before the keeper writes a new one under the same name,
    // so the old text survives unchanged.
    expect(readFileSync(`${file}.broken`, 'utf8')).toBe(text)
    expect((await callApi(srv.url, '/api/app/getAppInfo')).body.code).toBe(200)
  })
})

describe('the data file setting', () => {
  // The columns are the setting's value, whether the test routes are on, and the file expected. A
  // named path counts even with the test routes on; they only change what an unset value means.
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['unset', undefined, false, defaultDataFile()],
    ['unset with the test routes on', undefined, true, undefined],
    ['empty', '', false, undefined],
    ['off', 'off', false, undefined],
    ['a path', 'tmp/mine.json', true, resolve('tmp/mine.json')],
  ])('%s names %s', (_what, value, testRoutes, expected) => {
    // A fresh object instead of the process environment, so a setting in the shell running the
    // tests has no effect.
    const env = value === undefined ? {} : { STANDIN_DATA_FILE: value }
    expect(dataFileFromEnv(env, testRoutes)).toBe(expected)
  })

  it('defaults to a git-ignored folder', () => {
    const ignored = readFileSync(new URL('../.gitignore', import.meta.url), 'utf8').split('\n')
    // Compared with whole lines, so the entry must be spelled exactly like this.
    expect(ignored).toContain('.standin/')
    expect(defaultDataFile()).toMatch(/[/\\]\.standin[/\\]data\.json$/)
  })
})
