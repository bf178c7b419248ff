/*
 * Runs the clipboard functions against replaced browser interfaces, covering the Clipboard API,
 * the execCommand fallback and the refusal of both. Each test installs the stubs it needs before
 * the call, and they are removed afterwards. The copied toast is read from the shared UI state,
 * which is why that state is reset together with the clipboard's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, resetClipboard, setClipboardData } from './clipboard'
import { resetUi, uiState } from './ui'

/**
 * Defines the property on navigator itself, shadowing the inherited one. Passing undefined
 * imitates a page where the API does not exist.
 */
function stubClipboard(api: Partial<Clipboard> | undefined) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => api })
}

function stubExecCommand(result: boolean) {
  // The result is what the copy command reports: true for copied, false for refused.
  const fn = vi.fn((_cmd: string) => result)
  Object.defineProperty(document, 'execCommand', { configurable: true, writable: true, value: fn })
  return fn
}

beforeEach(() => {
  resetUi()
  resetClipboard()
})

afterEach(() => {
  // Deleting the own properties uncovers whatever the browser environment provides; this works
  // because the stubs are configurable.
  delete (navigator as { clipboard?: unknown }).clipboard
  delete (document as { execCommand?: unknown }).execCommand
})

describe('setClipboardData', () => {
  it('writes through the Clipboard API and shows the copied toast', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard({ writeText })
    await expect(setClipboardData({ data: 'A1B2' })).resolves.toEqual({ errMsg: 'setClipboardData:ok' })
    expect(writeText).toHaveBeenCalledWith('A1B2')
    expect(uiState.toast).toMatchObject({ title: '内容已复制', icon: 'none' })
  })

  it('stays quiet when asked', async () => {
    stubClipboard({ writeText: () => Promise.resolve() })
    await setClipboardData({ data: 'x', showToast: false })
    expect(uiState.toast).toBeNull()
  })

  it.each([
    ['the API refuses', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['there is no API (plain http)', undefined],
  ])('falls back to a selected text box when %s', async (_name, api) => {
    stubClipboard(api)
    const exec = stubExecCommand(true)
    await setClipboardData({ data: '{\n  "a": 1\n}' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull() // the helper box is gone again
  })

  it('fails with an errMsg when every way is refused', async () => {
    stubClipboard({ writeText: () => Promise.reject(new Error('denied')) })
    // With the API rejecting and the command returning false, no way to copy is left.
    stubExecCommand(false)
    const fail = vi.fn()
    // The await must not throw here: the failure goes to the fail callback, and no copied toast
    // may appear.
    await setClipboardData({ data: 'x', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'setClipboardData:fail permission denied' })
    expect(uiState.toast).toBeNull()
  })
})

describe('getClipboardData', () => {
  it('reads the system clipboard', async () => {
    stubClipboard({ readText: () => Promise.resolve('from system') })
    await expect(getClipboardData()).resolves.toMatchObject({ data: 'from system' })
  })

  it('falls back to what the app copied when reading is refused', async () => {
    stubClipboard({ writeText: () => Promise.resolve(), readText: () => Promise.reject(new Error('denied')) })
    // Nothing has been copied yet, so there is no text to fall back to and the refusal comes
    // through. After the copy below, the same refused read yields 'copied'. A text remembered from
    // an earlier test would break this first step, hence the reset before each one.
    await expect(getClipboardData()).rejects.toEqual({ errMsg: 'getClipboardData:fail permission denied' })
    await setClipboardData({ data: 'copied', showToast: false })
    await expect(getClipboardData()).resolves.toMatchObject({ data: 'copied' })
  })
})
