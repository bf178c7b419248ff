import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useRouter } from './useRouter'
import { useTrack } from './useTrack'
import { resetInjections, setTrackClient } from '@/core/inject'

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/shell/router', () => nav)

beforeEach(() => {
  vi.clearAllMocks()
  resetInjections()
})

describe('useRouter', () => {
  it.each(['navigateTo', 'redirectTo', 'switchTab', 'navigateBack'] as const)('%s passes its options record through', (name) => {
    const options = { url: '/pages/mine/mine', animationType: 'pop-in' }
    useRouter()[name](options as never)
    expect(nav[name]).toHaveBeenCalledWith(options)
  })

  it('navigateBack defaults to an empty record', () => {
    useRouter().navigateBack()
    expect(nav.navigateBack).toHaveBeenCalledWith({})
  })
})

describe('useTrack', () => {
  it('drops calls while no tracking client is installed', () => {
    expect(() => useTrack().pageEnter('/pages/index/index')).not.toThrow()
  })

  // views set up before the client is installed must still report to it
  it('reaches a client installed after the hook was taken, bound to that client', () => {
    const track = useTrack()
    const seen: unknown[] = []
    const client = {
      prefix: 'c1',
      addCart(this: { prefix: string }, plu: unknown) {
        seen.push([this.prefix, plu])
      },
    }
    setTrackClient(client)
    track.addCart({ plu_code: '1' })
    expect(seen).toEqual([['c1', { plu_code: '1' }]])
  })
})
