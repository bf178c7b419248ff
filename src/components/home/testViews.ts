// Tests: a module view stand-in that shows every property it was handed as JSON.
import { defineComponent, h } from 'vue'

export function view(name: string, loaded: Set<string>) {
  loaded.add(name)
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup: (_p, { attrs }) => () => h('div', { 'data-view': name, 'data-got': JSON.stringify(attrs) }),
  })
  return { default: component }
}
