// What both confirmation pages share: the form state with its shallow merges, and the order
// store's pickup flag kept in step with the delivery type while the page lives.
import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { useOrderStore } from '@/stores/order'
import { createOrderForm, mergeOrderForm, type FormChange, type OrderFormState } from './orderForm'

export function useOrderConfirmPage() {
  const order = useOrderStore()
  const form = ref<OrderFormState>(createOrderForm())
  const update = (payload: FormChange | null | undefined) => {
    form.value = mergeOrderForm(form.value, payload)
  }
  const syncPickup = () => order.setIsZiTi(form.value.deliveryType === '到店自提')
  // the cards settle the delivery type while the page mounts (the form's default, then none,
  // then the store's default): each change of the flag prices the whole cart again, so the flag
  // follows once the changes of a tick are in
  onMounted(syncPickup)
  watch(() => form.value.deliveryType, syncPickup, { flush: 'post' })
  onBeforeUnmount(() => order.setIsZiTi(false))
  return { form, update }
}
