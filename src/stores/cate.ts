// The category the category tab should open on.
import { defineStore } from 'pinia'
import { ref } from 'vue'

export const useCateStore = defineStore('cate', () => {
  const activeCateCode = ref<string>('')

  function setActiveCateCode(code: string | number | null | undefined): void {
    activeCateCode.value = code === null || code === undefined ? '' : String(code)
  }

  return { activeCateCode, setActiveCateCode }
})
