// @vitest-environment node
// The suggested questions against the stand-in's question agent, read through the shell's plug-in.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { startServer, type RunningServer } from '../../../../server/app'
import { QUESTION_POOL } from '../../../../server/fixtures/ai'
import { setAiAgentConfig } from '@/core/platform/env'

// The coordinates reach the agent rounded to two decimals: 32.0037 and 120.229 are sent as
// "32.00,120.23".
vi.mock('@/stores/base', () => ({ useBaseStore: () => ({ currentShop: { shop_code: '1001' }, addressInfo: { addr_gps_x: 32.0037, addr_gps_y: 120.229 } }) }))
const { useQuestionRuntime } = await import('./useQuestionRuntime')

let srv: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from srv.url once this
  // resolves.
  srv = await startServer({ port: 0, testRoutes: true, log: false })
})
afterAll(() => srv.close())
beforeEach(async () => {
  await fetch(`${srv.url}/__test/reset`, { method: 'POST' })
  setAiAgentConfig(srv.url + '/dsjai', '')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

it('fills the banner from the question agent, and a refresh brings other questions', async () => {
  const q = useQuestionRuntime()
  const first = await q.initQuestionRuntime()
  expect(first).toHaveLength(3)
  expect(q.questions.value).toEqual(first)
  for (const text of first) expect(QUESTION_POOL).toContain(text)
  // An event's questions settle the promise just before the flag is cleared, but in the same
  // synchronous run, so the awaiting test already sees false.
  expect(q.isLoading.value).toBe(false)

  // Ends the first runtime before creating another, so the second list comes from a new runtime.
  const second = await q.refreshQuestions()
  expect(second).toHaveLength(3)
  expect(second).not.toEqual(first)
  expect(q.questions.value).toEqual(second)
  // Awaited so that the runtime's end is requested while the server is still up.
  await q.destroyQuestionRuntime()
})
