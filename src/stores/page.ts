// Gates the recommendation section that several pages show.
import { defineStore } from 'pinia'
import { ref } from 'vue'

/** When the app's script was loaded. */
const SCRIPT_LOADED_AT = Date.now()

export const usePageStore = defineStore('page', () => {
  const shopCartPageShowTime = ref<number>(SCRIPT_LOADED_AT)

  function onShowshopCartPage(): void {
    shopCartPageShowTime.value = Date.now()
  }

  return { shopCartPageShowTime, onShowshopCartPage }
})
