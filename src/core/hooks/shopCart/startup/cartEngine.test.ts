import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearRecordCaches, getCartStartup, getRecordRebuild, resetInjections } from '@/core/inject'

const base = vi.hoisted(() => ({ currentShop: {} as Record<string, unknown> }))
vi.mock('@/stores/base', () => ({ useBaseStore: () => base }))
// the engine as its chunk presents it: loading is counted, its install fills the slots
const engine = vi.hoisted(() => ({
  loads: 0,
  startCart: vi.fn(async () => {}),
  recordRebuild: vi.fn(async (rows: object[]) => rows.map((r) => ({ ...r, rebuilt: true }))),
  clear: vi.fn(),
  ai: vi.fn(),
}))
vi.mock('./cartEngineParts', async () => {
  engine.loads++
  const inject = await import('@/core/inject')
  return {
    startCart: engine.startCart,
    recordRebuild: engine.recordRebuild,
    installCartEngine: () => {
      inject.setCartStartup(engine.startCart)
      inject.setRecordRebuild(engine.recordRebuild)
      inject.setRecordCacheClearer(engine.clear)
    },
  }
})
vi.mock('@/core/hooks/ai/install', () => ({ installAiClients: engine.ai }))

import { installLazyCartEngine, loadCartEngine, resetCartEngine } from './cartEngine'

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  resetInjections()
  resetCartEngine()
  base.currentShop = {}
  installLazyCartEngine()
})

describe('the cart engine, loaded on first need', () => {
  it('a cart start-up without a store loads nothing; the start runs once the engine comes', async () => {
    // The shop is empty, so this only notes a skipped start, which the later load makes good.
    await getCartStartup()()
    clearRecordCaches()
    expect(engine.startCart).not.toHaveBeenCalled()
    expect(engine.clear).not.toHaveBeenCalled()
    const loadsBefore = engine.loads
    await loadCartEngine()
    await loadCartEngine()
    // The module mock stays cached between tests, so the difference is 0 when an earlier test has
    // loaded it.
    expect(engine.loads - loadsBefore).toBeLessThanOrEqual(1)
    expect(engine.startCart).toHaveBeenCalledTimes(1)
    // from now on the slots hold the engine itself
    expect(getCartStartup()).toBe(engine.startCart)
  })

  it('a start-up with a chosen store loads the engine and starts the cart once', async () => {
    base.currentShop = { shop_code: '1001' }
    await getCartStartup()()
    expect(engine.startCart).toHaveBeenCalledTimes(1)
    // The loader does not wait for the AI clients' import, so the test gives it a turn.
    await settle()
    expect(engine.ai).toHaveBeenCalledTimes(1)
  })

  it('the product-record rebuild loads the engine and answers its rows', async () => {
    await expect(getRecordRebuild()([{ plu_code: '1' }], { byActivity: true })).resolves.toEqual([{ plu_code: '1', rebuilt: true }])
    expect(engine.recordRebuild).toHaveBeenCalledWith([{ plu_code: '1' }], { byActivity: true })
    clearRecordCaches()
    expect(engine.clear).toHaveBeenCalledTimes(1)
  })
})
