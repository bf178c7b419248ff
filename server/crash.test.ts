// @vitest-environment node
// The stand-in as `npm start` runs it, in a child process with a data file, under steady orders
// and payments from several clients: killed outright or stopped, then started again on the same
// file, it still has every order and payment it answered, and numbers no new order as an old one.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServer } from './app'
import { journalFile, loadState } from './dataFile'
import { DEMO_TOKEN, type Row } from './fixtures'
import { PAY_NOTIFY_PATH } from './routes/payment'
import { callApi, postJson, signed } from './testing'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const MEMBERS = ['13900001234', '13900005678']
const CLIENTS = 8
/** answered orders before the stand-in is stopped, with more under way */
const ORDERS_BEFORE_STOP = 48
/** two starts of a child process, on a busy machine */
const SLOW = 60_000

let dir: string
let file: string
const children: ChildProcess[] = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-crash-'))
  file = join(dir, 'data.json')
})
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

interface Child {
  url: string
  proc: ChildProcess
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  output: () => string
}

/** `server/main.ts` on a free port, keeping its state in `file`; resolves once it serves. */
function launch(): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_TEST_ROUTES: '1', STANDIN_DATA_FILE: file, STANDIN_DIST_DIR: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(proc)
  let out = ''
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => proc.once('exit', (code, signal) => resolve({ code, signal })))
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /serving .* on (http:\/\/\S+)/.exec(out)
      if (m) resolve({ url: m[1], proc, exited, output: () => out })
    }
    proc.stdout!.on('data', onData)
    proc.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()))
    void exited.then(({ code }) => reject(new Error(`the stand-in ended (${code}) before serving:\n${out}`)))
  })
}

const member = (token: string) => ({ Authorization: token, device: '5' })

async function login(url: string, phone: string): Promise<string> {
  expect((await callApi(url, '/api/data/getSmsCode', { phone })).body.code).toBe(200)
  const code = ((await postJson(url, '/__test/sms', { phone })).body.data as Row).code
  const done = (await callApi(url, '/api/app/login', { login_type: 3, phone, sms_code: code })).body
  expect(done.code).toBe(200)
  return (done.data as Row).token as string
}

/** An honest order: one bottle of water at its list price and the packing fee, picked up at the store open round the clock. */
const orderBody = (token: string) => ({
  order_no: '',
  shop_code: '2001',
  plu_list: [{ pluId: '600103_10503', plu_code: '600103', plu_info_id: 10503, plu_name: '天然饮用水 550ml', plu_count: 1, goods_pay_money: 2 }],
  total_fee: '2.50',
  shipping_type: 1,
  order_type: 1,
  client_order_token: token,
})
const ticketOf = (d: Row) => String((d.pay_data as Row).prepayid).replace(/^wx/, '')

interface Answered {
  orders: Map<string, string>
  paid: Set<string>
}

/**
 * Orders and pays in a loop until the stand-in stops answering; `onAnswer` runs after every
 * answered order. Bounded, so a stand-in that never stops cannot keep the test running.
 */
async function shop(url: string, token: string, tag: string, seen: Answered, onAnswer: () => void): Promise<void> {
  for (let n = 0; n < 200; n++) {
    let made: Row
    try {
      made = (await callApi(url, '/api/order/wxOrder', orderBody(`${tag}-${n}`), member(token))).body
    } catch {
      return
    }
    if (made.code !== 200) continue
    const data = made.data as Row
    seen.orders.set(data.order_no as string, token)
    onAnswer()
    try {
      const paid = (await postJson(url, PAY_NOTIFY_PATH, { ticket: ticketOf(data) })).body
      if (paid.code === 200) seen.paid.add(data.order_no as string)
    } catch {
      return
    }
    onAnswer()
  }
}

/** Steady traffic from several clients of two members; `stop` is called mid-traffic. */
async function trafficUntil(child: Child, stop: (child: Child) => void): Promise<{ seen: Answered; tokens: string[] }> {
  const tokens = [await login(child.url, MEMBERS[0]), await login(child.url, MEMBERS[1])]
  const seen: Answered = { orders: new Map(), paid: new Set() }
  let stopped = false
  const onAnswer = () => {
    if (stopped || seen.orders.size < ORDERS_BEFORE_STOP) return
    stopped = true
    stop(child)
  }
  await Promise.all(Array.from({ length: CLIENTS }, (_, i) => shop(child.url, tokens[i % tokens.length], `c${i}`, seen, onAnswer)))
  expect(stopped).toBe(true)
  return { seen, tokens }
}

/** After the restart: every answered order is there, every answered payment paid, no number twice. */
async function checkKept(child: Child, seen: Answered): Promise<void> {
  for (const [orderno, token] of seen.orders) {
    // the tokens survived too: the members need not log in again
    const got = (await callApi(child.url, '/api/app/getScEcomOrders', { orderno }, member(token))).body
    expect(got.code, `order ${orderno}`).toBe(200)
    expect((got.data as Row).orderno).toBe(orderno)
    if (seen.paid.has(orderno)) expect((got.data as Row).order_status, `order ${orderno} was paid`).toBe(2)
  }
  const token = [...seen.orders.values()][0]
  const fresh = new Set<string>()
  for (let n = 0; n < 3; n++) {
    const made = (await callApi(child.url, '/api/order/wxOrder', orderBody(`after-${n}`), member(token))).body
    expect(made.code).toBe(200)
    fresh.add((made.data as Row).order_no as string)
  }
  expect(fresh.size).toBe(3)
  for (const no of fresh) expect(seen.orders.has(no), `${no} was given out before`).toBe(false)
}

describe('the data file under steady orders', () => {
  it('keeps every answered order and payment through kill -9, and reuses no order number', async () => {
    const first = await launch()
    const { seen } = await trafficUntil(first, (c) => c.proc.kill('SIGKILL'))
    expect((await first.exited).signal).toBe('SIGKILL')
    expect(seen.orders.size).toBeGreaterThanOrEqual(ORDERS_BEFORE_STOP)
    const second = await launch()
    expect(second.output()).toContain('state read from')
    await checkKept(second, seen)
  }, SLOW)

  it('keeps every answered order and payment through a stop (SIGTERM), folded into the data file', async () => {
    const first = await launch()
    const { seen, tokens } = await trafficUntil(first, (c) => c.proc.kill('SIGTERM'))
    expect(await first.exited).toEqual({ code: 0, signal: null })
    // the last write folded the journal into the data file
    expect(readFileSync(journalFile(file), 'utf8')).toBe('')
    const kept = JSON.parse(readFileSync(file, 'utf8')) as Row
    const numbers = new Set((kept.orders as Row[]).map((o) => o.orderno))
    for (const no of seen.orders.keys()) expect(numbers.has(no), `order ${no}`).toBe(true)
    const second = await launch()
    await checkKept(second, seen)
    expect((await callApi(second.url, '/api/app/getScFrameUserVip', {}, member(tokens[1]))).body.code).toBe(200)
  }, SLOW)
})

describe('the journal', () => {
  it('drops a line cut off by a crash and keeps the lines before it', async () => {
    const srv = await startServer({ port: 0, testRoutes: true, log: false, dataFile: file })
    try {
      const token = await login(srv.url, '13811112222')
      const add = { shop_code: '1001', main_code: 'SW01', plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""' }] }
      expect((await callApi(srv.url, '/api/app/selectGoods', add, member(token))).body.code).toBe(200)
      // what a crash right now leaves on disk, with the cart's line only half written
      const copy = join(dir, 'copy.json')
      copyFileSync(file, copy)
      const lines = readFileSync(journalFile(file), 'utf8').split('\n').filter(Boolean)
      const last = lines.pop()!
      expect(last).toContain('100101')
      writeFileSync(journalFile(copy), [...lines, last.slice(0, Math.floor(last.length / 2))].join('\n'))
      const log: string[] = []
      const state = loadState(copy, (l) => log.push(l))
      expect(log.join('\n')).toMatch(/cut-off line: dropped/)
      const id = state.tokens.get(token)
      expect(id).toBeDefined()
      expect(state.users.some((u) => u.user_vip_id === id && u.user_mobile === '13811112222')).toBe(true)
      expect(state.member.get(id!)?.cart ?? []).toEqual([])

      // whole, the same journal brings the cart back too
      writeFileSync(journalFile(copy), [...lines, last].join('\n') + '\n')
      const whole = loadState(copy, () => {})
      expect(whole.member.get(id!)?.cart.map((r) => r.plu_code)).toEqual(['100101'])
    } finally {
      await srv.close()
    }
  })
})

describe('the journal over a data file that already holds part of it', () => {
  it.each<[string, number, number]>([
    // a crash after the data file was written but before the journal was emptied
    ['skips the entries the data file holds', 2, 100_000],
    ['applies those after them', 1, 300_000],
  ])('%s', async (_what, seqInFile, nextId) => {
    const srv = await startServer({ port: 0, testRoutes: true, log: false, dataFile: file })
    await srv.close()
    const data = JSON.parse(readFileSync(file, 'utf8')) as Row
    writeFileSync(file, JSON.stringify({ ...data, journalSeq: seqInFile, nextId: 100_000 }))
    const lines = [{ seq: 1, ops: [['v', 'nextId', 200_000]] }, { seq: 2, ops: [['v', 'nextId', 300_000]] }]
    writeFileSync(journalFile(file), lines.map((l) => JSON.stringify(l) + '\n').join(''))
    expect(loadState(file, () => {}).nextId).toBe(nextId)
  })
})

describe('a stop', () => {
  it('lets a request under way finish and keeps it, and takes no new one', async () => {
    const srv = await startServer({ port: 0, testRoutes: true, log: false, dataFile: file })
    const add = JSON.stringify(signed({ shop_code: '1001', main_code: 'SW01', plu_list: [{ plu_code: '100101', plu_info_id: 10001, spec_json: '""' }] }))
    const answer = new Promise<Row>((resolve, reject) => {
      const req = request(`${srv.url}/api/app/selectGoods`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: DEMO_TOKEN, device: '5' } }, (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve(JSON.parse(text) as Row))
      })
      req.on('error', reject)
      // half the body now: the request is under way when the stop begins
      req.flushHeaders()
      req.write(add.slice(0, 40))
      // the server has the request's head: the stop begins while its body is still coming
      srv.server.once('request', () => {
        const closed = srv.close()
        // a new connection is refused; one kept open would be answered 503
        void fetch(`${srv.url}/api/app/getAppInfo`, { method: 'POST' }).then(
          (res) => (res.status === 503 ? req.end(add.slice(40)) : reject(new Error(`a new request was taken during the stop: ${res.status}`))),
          () => req.end(add.slice(40)),
        )
        void closed.catch(reject)
      })
    })
    expect((await answer).code).toBe(200)
    await srv.close()
    const kept = loadState(file, () => {})
    expect(kept.member.get(880001)?.cart.map((r) => r.plu_code)).toEqual(['100101'])
  })
})
