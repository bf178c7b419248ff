/*
 * Checks that settle() runs the callbacks in order and keeps the promise's result, and that a
 * failure rejects only if nobody handles it by callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, shellError } from './callbacks'

describe('settle', () => {
  it('calls success then complete and resolves the result', async () => {
    const order: string[] = []
    const res = await settle({ success: () => order.push('success'), complete: () => order.push('complete') }, Promise.resolve(7))
    expect(res).toBe(7)
    expect(order).toEqual(['success', 'complete'])
  })

  it('rejects only when the caller left no fail or complete callback', async () => {
    const err = shellError('request', 'timeout')
    expect(err.errMsg).toBe('request:fail timeout')
    await expect(settle(undefined, Promise.reject(err))).rejects.toBe(err)
    const fail = vi.fn()
    // Either callback alone counts as handling the failure, so the promise resolves with
    // undefined; complete receives the same error object that fail would.
    await expect(settle({ fail }, Promise.reject(err))).resolves.toBeUndefined()
    expect(fail).toHaveBeenCalledWith(err)
    const complete = vi.fn()
    await expect(settle({ complete }, Promise.reject(err))).resolves.toBeUndefined()
    expect(complete).toHaveBeenCalledWith(err)
  })
})
