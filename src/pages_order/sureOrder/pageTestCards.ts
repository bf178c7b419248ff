// Test stand-ins for the confirmation cards: each records its props and what it was given, and
// lets a test send the card's events.
import { defineComponent, h, inject } from 'vue'
import { HANDLE_CHANGE_STATE, ORDER_CLASS_TYPE } from '../confirm/orderForm'

type Row = Record<string, any>
export const cards: Record<string, { props: Row; emit: (e: string, p: unknown) => void; injected: Row }> = {}

export function card(name: string) {
  return {
    default: defineComponent({
      name,
      inheritAttrs: false,
      props: { orderInfo: Object, fromData: Object, hiddenPromoteCode: Boolean, beforeSubmit: Function },
      emits: ['update', 'updatePay'],
      setup(props, { emit }) {
        cards[name] = {
          props,
          emit: emit as (e: string, p: unknown) => void,
          injected: { classType: inject(ORDER_CLASS_TYPE, undefined), changeState: inject(HANDLE_CHANGE_STATE, undefined) },
        }
        return () => h('div', { 'data-test': `card-${name}` })
      },
    }),
  }
}
