/*
 * Mounts the log list and the JSON tree on their own and checks what they render. The log cases
 * build a small store, mount the list on it and then move a fake clock past the search wait,
 * because the list stays empty until that delayed search has run. Keyword, paging and clear are
 * driven by clicks, and the result is read back from the count line and the item texts. The JSON
 * cases need no waiting to open a view; the copy cases replace the clipboard call and read the
 * outcome from the shared toast state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { resetShell } from '@/shell/testing'
import { uiState } from '@/shell/ui'
import * as clipboard from '@/shell/clipboard'
import { LogStore } from '@/utils/libs/logStore'
import JsonView from './JsonView.vue'
import LogPageCom from './LogPageCom.vue'

/**
 * The first-search test relies on this exact length: after 499 ms the count is still 0, and after
 * the wait has passed it is 1.
 */
const SEARCH_WAIT_MS = 500

/**
 * Entries are added in array order, so the last element is the newest and is expected at the top
 * of the list.
 */
function logOf(entries: unknown[]): LogStore {
  const store = new LogStore({ key: 'testLog' })
  for (const e of entries) store.add(e)
  return store
}

/**
 * Both steps are needed: advancing the fake clock fires the delayed search, and the flush lets the
 * resulting promises and rendering finish before the test reads the DOM.
 */
async function settleSearch(): Promise<void> {
  await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
  await flushPromises()
}

beforeEach(() => {
  resetShell()
  // The fake clock must be in place before a test mounts the list, or the search timer would run
  // on real time and advancing the clock would not fire it.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('LogPageCom', () => {
  const mountLog = (store: LogStore) => mount(LogPageCom, { props: { logManager: store } })
  const count = (w: ReturnType<typeof mountLog>) => w.find('[data-test="log-count"]').text()
  const shownItems = (w: ReturnType<typeof mountLog>) => w.findAll('[data-test="log-item"]').map((i) => i.text())

  it('shows 0 and "暂无日志" for an empty log', async () => {
    const w = mountLog(logOf([]))
    await settleSearch()
    expect(count(w)).toBe('共0条 |')
    expect(w.find('[data-test="log-empty"]').text()).toBe('暂无日志')
  })

  it('lists nothing until its first search has run', async () => {
    const w = mountLog(logOf(['a']))
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 1)
    expect(count(w)).toBe('共0条 |')
    await settleSearch()
    expect(count(w)).toBe('共1条 |')
  })

  it('pages 25 entries as 10, 10 and 5, newest first', async () => {
    const w = mountLog(logOf(Array.from({ length: 25 }, (_, i) => `line ${i}`)))
    await settleSearch()
    expect(count(w)).toBe('共25条 |')
    expect(shownItems(w)).toHaveLength(10)
    expect(shownItems(w)[0]).toContain('line 24')
    await w.find('[data-test="log-page-3"]').trigger('click')
    expect(shownItems(w)).toHaveLength(5)
    expect(shownItems(w).at(-1)).toContain('line 0')
  })

  it('finds a keyword inside a record\'s JSON, case-sensitively, only when searched', async () => {
    const w = mountLog(logOf([{ step: 'Login', shop: '1001' }, 'plain text', { other: 1 }]))
    await settleSearch()
    await w.find('[data-test="log-keyword"]').setValue('shop')
    await flushPromises()
    // The new keyword has been typed but the button not tapped, so the count still reflects the
    // earlier search without a keyword.
    expect(count(w)).toBe('共3条 |')
    await w.find('[data-test="log-search"]').trigger('click')
    await settleSearch()
    expect(count(w)).toBe('共1条 |')
    // The record holds "Login" with a capital L, so the lower-case keyword matches none of the
    // three entries.
    await w.find('[data-test="log-keyword"]').setValue('login')
    await w.find('[data-test="log-search"]').trigger('click')
    await settleSearch()
    expect(count(w)).toBe('共0条 |')
  })

  it('runs one search after quick requests, and a clear during the wait sees the emptied log', async () => {
    const store = logOf(['a', 'b'])
    // The spy goes on before mounting so that a read caused by the mount itself is counted too. No
    // time passes between the mount and the two taps, so they all fall within one wait and the
    // store is read once.
    const get = vi.spyOn(store, 'get')
    const w = mountLog(store)
    await w.find('[data-test="log-search"]').trigger('click')
    await w.find('[data-test="log-clear"]').trigger('click')
    await settleSearch()
    expect(get).toHaveBeenCalledTimes(1)
    expect(count(w)).toBe('共0条 |')
    expect(uiState.toast?.title).toBe('清除成功')
  })

  it('hands each entry and its place on the page to the slot', async () => {
    const w = mount(LogPageCom, {
      props: { logManager: logOf([{ n: 1 }, { n: 2 }]) },
      slots: { logItem: `<template #logItem="{ item, index }"><i class="slot">{{ index }}:{{ item.n }}</i></template>` },
    })
    await settleSearch()
    // The index counts from 0 on the page, and the newest entry comes first, so place 0 holds n =
    // 2.
    expect(w.findAll('.slot').map((s) => s.text())).toEqual(['0:2', '1:1'])
  })
})

describe('JsonView', () => {
  it('shows a closed record with its size, and its keys sorted without regard to case when open', async () => {
    const w = mount(JsonView, { props: { data: { beta: 1, Alpha: 'x', gamma: null }, name: '响应体' } })
    // The size counts keys, including the one whose value is null, hence 3. Once open, the head
    // drops the size.
    expect(w.find('[data-test="json-head"]').text()).toBe('▶响应体Object(3)')
    await w.find('[data-test="json-head"]').trigger('click')
    expect(w.find('[data-test="json-head"]').text()).toBe('▼响应体Object')
    expect(w.findAll('.json-view__key').map((k) => k.text())).toEqual(['"Alpha":', '"beta":', '"gamma":'])
    expect(w.findAll('.json-view__leaf').map((l) => l.text())).toEqual(['"x"', '1', 'null'])
  })

  it('shows list elements by index, nested views closed', async () => {
    const w = mount(JsonView, { props: { data: [true, { a: 1 }], defaultExpanded: true } })
    expect(w.findAll('.json-view__key').map((k) => k.text())).toEqual(['[0]:', '[1]:'])
    // Head 0 belongs to the outer list, which defaultExpanded opened; head 1 is the nested record,
    // which stays closed because the setting does not reach it.
    expect(w.findAll('[data-test="json-head"]')[1]!.text()).toBe('▶Object(1)')
  })

  it.each([
    ['copies indented JSON', async () => undefined, '复制成功'],
    ['says so when the clipboard refuses', async () => Promise.reject(new Error('denied')), '复制失败'],
  ])('%s', async (_name, answer, toast) => {
    // The replaced clipboard call either resolves or rejects, which is what decides the toast. The
    // copied text is the same in both cases, since it is built before the clipboard answers.
    const copy = vi.spyOn(clipboard, 'setClipboardData').mockImplementation(answer as never)
    const w = mount(JsonView, { props: { data: { a: [1] }, showCopyBtn: true } })
    await w.find('[data-test="json-copy"]').trigger('click')
    await flushPromises()
    expect(copy.mock.calls[0]![0].data).toBe('{\n  "a": [\n    1\n  ]\n}')
    expect(uiState.toast?.title).toBe(toast)
    // the copy button does not open or close the view
    expect(w.find('[data-test="json-head"]').text()).toContain('▶')
  })
})
