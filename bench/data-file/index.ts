// What keeping the state on disk costs. (1) A commit after an order, with 5000 orders in the
// state, against writing the whole state out (what a write per request would cost); (2) orders
// and payments from 8 concurrent clients with a data file against none, and how many syncs the
// group commit needed (BENCH_DIR names the folder for the files; default the temporary one).
// Ratios of medians from this run, so they hold across machines.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { startServer } from '../../server/app'
import { DEMO_TOKEN, DEMO_TOKEN_2, type Row } from '../../server/fixtures'
import { Tracker } from '../../server/journal'
import { PAY_NOTIFY_PATH } from '../../server/routes/payment'
import { createState, memberData } from '../../server/state'
import { callApi, postJson } from '../../server/testing'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

// (1) the commit against the whole state
const state = createState()
const model = state.orders.filter((o) => Array.isArray(o.goods_list))
for (let i = 0; i < 5000; i++) state.orders.push({ ...structuredClone(model[i % model.length]), orderno: `SO-BENCH-${i}`, user_vip_id: 880001 + (i % 50) })
const tracker = new Tracker(state as unknown as Record<string, unknown>, {
  lists: ['users', 'orders', 'refunds', 'hexiao', 'cardRecords'],
  maps: ['tokens', 'staffTokens', 'member', 'accounts', 'redis', 'smsCodes', 'smsHistory', 'staffFailures', 'carrierTokens', 'phoneCodes'],
  values: ['nextId'],
})
const user = state.users[0]
const commit: number[] = []
const whole: number[] = []
let sink = 0
for (let i = 0; i < 300; i++) {
  // what an order and its payment change: a new order, the member's data, one found order
  let t = performance.now()
  state.orders.push({ ...structuredClone(model[0]), orderno: `SO-NEW-${i}` })
  memberData(state, user).walletLogs.push({ at: i })
  state.orders.find((o) => o.orderno === `SO-BENCH-${i}`)!.order_status = 2
  state.nextId++
  sink += tracker.capture().ops.length
  commit.push(performance.now() - t)
  t = performance.now()
  sink += JSON.stringify({ users: state.users, orders: state.orders, refunds: state.refunds, member: [...Map.prototype.entries.call(state.member)] }).length
  whole.push(performance.now() - t)
}
console.log(`state of ${state.orders.length} orders: a commit after an order ${median(commit).toFixed(3)} ms, the whole state written out ${median(whole).toFixed(2)} ms (${(median(whole) / median(commit)).toFixed(0)}x the commit)`)

// (2) orders and payments over HTTP, with a data file and without
const body = (token: string) => ({
  order_no: '',
  shop_code: '2001',
  plu_list: [{ pluId: '600103_1', plu_code: '600103', plu_name: '天然饮用水 550ml', plu_count: 1, goods_pay_money: 2 }],
  total_fee: '2.00',
  shipping_type: 1,
  order_type: 1,
  client_order_token: token,
})
async function run(dataFile: string | undefined): Promise<{ perOrder: number; writes: number }> {
  const srv = await startServer({ port: 0, testRoutes: true, log: false, dataFile })
  const times: number[] = []
  let writes = 0
  await Promise.all(
    Array.from({ length: 8 }, async (_, c) => {
      const headers = { Authorization: c % 2 ? DEMO_TOKEN : DEMO_TOKEN_2, device: '5' }
      for (let n = 0; n < 40; n++) {
        const t = performance.now()
        const made = (await callApi(srv.url, '/api/order/wxOrder', body(`b${c}-${n}-${Math.random()}`), headers)).body
        const ticket = String(((made.data as Row).pay_data as Row).prepayid).replace(/^wx/, '')
        await postJson(srv.url, PAY_NOTIFY_PATH, { ticket })
        times.push(performance.now() - t)
        writes += 2
      }
    }),
  )
  const syncs = srv.keeper?.syncs ?? 0
  await srv.close()
  return { perOrder: median(times), writes: syncs ? writes / syncs : 0 }
}
const dir = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'bench-data-file-'))
try {
  const memory = await run(undefined)
  const kept = await run(join(dir, 'data.json'))
  console.log(`order and payment, 8 clients: ${kept.perOrder.toFixed(1)} ms with a data file, ${memory.perOrder.toFixed(1)} ms without (${(kept.perOrder / memory.perOrder).toFixed(2)}x); ${kept.writes.toFixed(1)} answered writes per journal sync (the folder on ${process.env.BENCH_DIR ?? tmpdir()})`)
} finally {
  rmSync(dir, { recursive: true, force: true })
}
if (sink < 0) console.log(sink)
