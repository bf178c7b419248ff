/*
 * Mounts the first-run prompt and taps through it as a shopper would, then reads the outcome from
 * the shared app state. Declining has to leave the prompt open, agreeing has to close it and
 * record the consent. Reading either agreement must change neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetShell } from '../testing'
import { isPrivacyAgreed, privacyPrompt } from '../app'
import PrivacyPrompt from './PrivacyPrompt.vue'

let wrapper: VueWrapper

beforeEach(() => {
  resetShell()
  // Set before mounting so the first render is already open; the flag lives in the app module and
  // outlasts the wrapper.
  privacyPrompt.open = true
  wrapper = mount(PrivacyPrompt)
})
afterEach(() => wrapper.unmount())

const tap = (test: string) => wrapper.find(`[data-test="${test}"]`).trigger('click')

describe('first-run privacy prompt', () => {
  // the fault: "暂不同意" closed the prompt and left a blank home with no way to agree
  it('on decline says the service needs the agreement and offers to read it again', async () => {
    await tap('privacy-later')
    expect(privacyPrompt.open).toBe(true)
    expect(wrapper.find('[data-test="privacy-declined"]').text()).toContain('需要您同意《服务协议》和《隐私政策》后才能为您提供购物服务')
    // The declined notice has to lead back to the choice, or privacy-agree could not be tapped
    // next.
    await tap('privacy-read-again')
    await tap('privacy-agree')
    expect(privacyPrompt.open).toBe(false)
    expect(isPrivacyAgreed()).toBe(true)
  })

  it.each([
    ['privacy-open-service', '《服务协议》', '服务内容'],
    ['privacy-open-privacy', '《隐私政策》', '位置信息'],
  ])('%s opens the text of %s inside the prompt, and back returns to the choice', async (link, title, words) => {
    await tap(link)
    expect(wrapper.find('.sv-privacy__title').text()).toBe(title)
    expect(wrapper.find('[data-test="privacy-doc"]').text()).toContain(words)
    await tap('privacy-doc-back')
    expect(wrapper.find('[data-test="privacy-agree"]').exists()).toBe(true)
    expect(isPrivacyAgreed()).toBe(false)
  })
})
