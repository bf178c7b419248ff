// Hands the product a card opened to the next screen, and the per-store product maps.
import { defineStore } from 'pinia'
import { ref } from 'vue'

type AnyMap = Record<string, any>

export const usePluStore = defineStore('plu', () => {
  const detailItem = ref<AnyMap>({})
  const shopFlowSelectItem = ref<AnyMap>({})
  const pluRedisStackMap = ref<AnyMap>({})
  const pluBulidInfoMap = ref<AnyMap>({})
  const couponEventInformationByPluMap = ref<AnyMap>({})
  const pluStockMap = ref<AnyMap>({})

  function setDetailItem(item: AnyMap): void {
    detailItem.value = item
  }
  function setShopFlowSelectItem(item: AnyMap): void {
    shopFlowSelectItem.value = item
  }
  function setPluRedisStackMap(map: AnyMap): void {
    pluRedisStackMap.value = map
  }
  /** Merges into the current map; with replace the map is first replaced by the given one. */
  function setPluBuildMap(map: AnyMap, replace = false): void {
    pluBulidInfoMap.value = replace ? { ...(map ?? {}) } : { ...pluBulidInfoMap.value, ...(map ?? {}) }
  }
  function setCouponEventInformationByPluMap(map: AnyMap): void {
    couponEventInformationByPluMap.value = map
  }
  function setPluStockMap(map: AnyMap): void {
    pluStockMap.value = map
  }

  return {
    detailItem,
    shopFlowSelectItem,
    pluRedisStackMap,
    pluBulidInfoMap,
    couponEventInformationByPluMap,
    pluStockMap,
    setDetailItem,
    setShopFlowSelectItem,
    setPluRedisStackMap,
    setPluBuildMap,
    setCouponEventInformationByPluMap,
    setPluStockMap,
  }
})
