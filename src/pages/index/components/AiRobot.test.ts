import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AiRobot from './AiRobot.vue'

describe('AiRobot', () => {
  // a shopper who speaks what the button says ("问AI") must reach it by that name
  it.each([true, false])('its accessible name holds the words it shows (expanded: %s)', (expanded) => {
    const w = mount(AiRobot, { props: { expanded, tipShown: false } })
    const button = w.get('[data-test="ai-robot"]')
    expect(button.attributes('role')).toBe('button')
    const name = button.attributes('aria-label') ?? ''
    expect(name).toContain('问AI')
    if (expanded) expect(name).toContain(button.get('.ai-robot__label').text())
  })
})
