/*
 * Mounts the developer's stock view with one fixed record and checks that it stays absent while
 * the tools are off, opens and closes its dialog, and copies the record. State passes through the
 * setting store, whose showTools decides whether the view renders, and through the shell's
 * clipboard and toast. Both are reset before each test, so the order of the tests does not matter.
 * The second block checks dumpText, which turns a value into text, apart from any component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { resetShell } from '@/shell/testing'
import { getClipboardData } from '@/shell/clipboard'
import { uiState } from '@/shell/ui'
import { useAppSettingStore } from '@/stores/appSetting'
import DevPluStock from './DevPluStock.vue'
import { dumpText } from '../picture/devDump'

/**
 * stock_origin and stock differ on purpose: the dialog prints 40 as the stock and 5 as the limit,
 * so a mix-up of the two fields fails the test.
 */
const item = { plu_code: '1001', plu_name: '有机鲜牛奶', price_origin: 12.8, stock_origin: 40, stock: 5 }

// the kit's dialog is not under test here: a plain box with the same events and the content
const SvModal = vi.hoisted(() => ({
  name: 'SvModal',
  inheritAttrs: false,
  emits: ['confirm', 'cancel'],
  template: '<div class="modal-stub" :data-title="$attrs.title" :data-overlay="String($attrs.closeOnClickOverlay ?? $attrs[\'close-on-click-overlay\'])"><slot /><button class="ok" @click="$emit(\'confirm\')" /><button class="no" @click="$emit(\'cancel\')" /></div>',
}))
// vi.mock is lifted above the imports, so the stub has to come from vi.hoisted to exist when this
// factory runs.
vi.mock('../atoms/SvModal.vue', () => ({ default: SvModal }))

/**
 * Sets the flag before mounting, so the first render already sees it. It needs the active Pinia
 * that beforeEach creates.
 */
function mountDev(showTools = true) {
  useAppSettingStore().showTools = showTools
  return mount(DevPluStock, { props: { item }, global: { stubs: { SvModal } } })
}

beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
})

describe('DevPluStock', () => {
  it('is absent while the tools are off', () => {
    expect(mountDev(false).html()).not.toContain('调试')
  })

  it('opens the record on a tap of the header and closes on a second', async () => {
    const w = mountDev()
    const head = w.find('.sv-dev-stock__head')
    expect(head.text()).toBe('\u{1F6E0}\u{FE0F} 调试')
    await head.trigger('click')
    await flushPromises()
    const modal = w.find('.modal-stub')
    expect(modal.attributes('data-title')).toBe('商品详情信息')
    expect(modal.attributes('data-overlay')).toBe('true')
    expect(modal.text()).toContain('有机鲜牛奶')
    expect(modal.text()).toContain('原价¥12.8')
    expect(modal.text()).toContain('库存40(限购:5)')
    expect(w.find('pre').text()).toBe(JSON.stringify(item, null, 2))
    await head.trigger('click')
    expect(w.find('.modal-stub').exists()).toBe(false)
  })

  it.each(['ok', 'no'])('closes on the dialog button %s', async (button) => {
    const w = mountDev()
    await w.find('.sv-dev-stock__head').trigger('click')
    await flushPromises()
    await w.find(`.modal-stub .${button}`).trigger('click')
    expect(w.find('.modal-stub').exists()).toBe(false)
  })

  it('copies the record on a tap and says so', async () => {
    const w = mountDev()
    await w.find('.sv-dev-stock__head').trigger('click')
    await flushPromises()
    await w.find('pre').trigger('click')
    await flushPromises()
    expect((await getClipboardData()).data).toBe(JSON.stringify(item, null, 2))
    expect(uiState.toast?.title).toBe('复制成功')
  })
})

describe('dumpText', () => {
  // JSON.stringify throws on a record that contains itself, so this value drives dumpText into its
  // plain-text fallback.
  const looped: Record<string, unknown> = { a: 1 }
  looped.self = looped
  it.each<[string, unknown, string]>([
    ['a text unchanged', '{"a":1}', '{"a":1}'],
    ['a record as indented JSON', { a: 1 }, '{\n  "a": 1\n}'],
    ['a looped record as plain text', looped, '[object Object]'],
    ['nothing as plain text', undefined, 'undefined'],
  ])('copies %s', (_name, value, text) => {
    expect(dumpText(value)).toBe(text)
  })
})
