// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'
import { journalFile, keepState, loadState, type StateKeeper } from '../dataFile'
import { DEMO_TOKEN, type Row } from '../fixtures'
import { callApi } from '../testing'

/**
 * The second argument list of each call below sends these headers, so the exchange, the removal
 * and the reads after the restart concern one member.
 */
const member = { Authorization: DEMO_TOKEN, device: '5' }
let dir = ''
let running: { srv: RunningServer; keeper: StateKeeper }[] = []
// The keeper is stopped before its server closes, and the directory goes last, so no open keeper
// is left working on a file that has been removed. Resetting the list keeps a later run from
// stopping the same pair twice.
afterEach(async () => {
  for (const { srv, keeper } of running) await keeper.stop(), await srv.close()
  running = []
  if (dir) rmSync(dir, { recursive: true, force: true })
})

async function start(file: string) {
  const state = loadState(file, () => undefined)
  // Port 0 lets the system pick a free port, so two starts in one test cannot collide on a fixed
  // one.
  const srv = await startServer({ port: 0, state, testRoutes: true, log: false })
  const one = { srv, keeper: keepState(srv.server, state, file, { log: () => undefined }) }
  running.push(one)
  return one
}

it('an exchange and a removed favourite are on disk when answered, and back after a restart', async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-mall-'))
  const file = join(dir, 'data.json')
  const first = await start(file)
  const api = (path: string, body: Row = {}) => callApi(`${first.srv.url}/api`, path, body, member)
  expect((await api('/mall/exchangeCoupon', { mall_score_coupon_id: 7101, mall_score_id: 71 })).body.code).toBe(200)
  // The journal is read while the first server still runs. Reading it after the stop could pass on
  // a write made only at shutdown.
  expect(readFileSync(journalFile(file), 'utf8')).toContain('"mall_score_coupon_id":7101')
  expect((await api('/app/delUserCollect', { user_collect_id_list: [61001] })).body.code).toBe(200)

  // Popping the pair hands its shutdown to the test, so the hook above finds only the second
  // server.
  const { srv, keeper } = running.pop()!
  await keeper.stop()
  await srv.close()
  const again = await start(file)
  const ask = (path: string, body: Row = {}) => callApi(`${again.srv.url}/api`, path, body, member)
  const points = ((await ask('/app/listExtraPay')).body.data as Row[]).find((w) => w.pay_type === 40)!.cur_score
  // The member starts with 2680 points and the offer costs 800, which leaves 1880.
  expect(points).toBe(1880)
  const favourites = (await ask('/app/listUserCollect', { shop_code: '1001', pageIndex: 1, pageSize: 100 })).body.data as Row[]
  expect(favourites.map((f) => f.user_collect_id)).not.toContain(61001)
  // The member starts with 23 favourites; a page size of 100 shows the remaining 22 at once.
  expect(favourites).toHaveLength(22)
})
