// Fills the slots that the product card, the cart model and the cart recommendation feed
// call through, with the real AI clients.
import { setSimilarMatch } from '@/components/goods/similar'
import { setCartAiTrigger } from '@/core/hooks/shopCart/model/aiTrigger'
import { setCartAiRecommendPage } from '@/core/api/apiPack'
import { parseWorkflowPluIds, runWorkflowSync, WORKFLOW_IDS } from '@/utils/libs/agent'
import { getCartAiRecommend } from './useCartAiRecommend'

let installed = false

export function installAiClients(): void {
  if (installed) return
  installed = true
  // the tap insert waits as long as the answer takes: no time-out of its own
  setSimilarMatch(async (inputs) => parseWorkflowPluIds((await runWorkflowSync(WORKFLOW_IDS.productTap, { ...inputs })).result.outputs))
  setCartAiTrigger(() => getCartAiRecommend().triggerWorkflow())
  setCartAiRecommendPage((page) => getCartAiRecommend().getAiRecommendPage(page ?? {}))
}

/** Tests: empty the slots again. */
export function uninstallAiClients(): void {
  installed = false
  setSimilarMatch(null)
  setCartAiTrigger(null)
  setCartAiRecommendPage(null)
}
