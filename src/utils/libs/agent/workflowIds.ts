// Workflow ids are deployment settings; the defaults are the ones the stand-in knows.
export const DEMO_WORKFLOW_IDS = Object.freeze({
  similarMatch: '3c9d6f2a-8b41-4e57-a0c3-5d2e7f9b1a64',
  cartRecommend: '7a2e4c81-f9d3-4b6a-9e15-c08b3d6a2f47',
  productTap: 'e51b8d3c-2a7f-4c90-b6e4-9f13a5c7d208',
  aiSearch: '5f8a2d6e-1c37-4b9e-8d40-a6e2c9f7b315',
})

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

const vite = import.meta.env ?? {}

export const WORKFLOW_IDS = Object.freeze({
  /** similar ("ismatch" "1") and matching ("0") products of one product */
  similarMatch: setting(vite.VITE_AI_WORKFLOW_SIMILAR_MATCH, DEMO_WORKFLOW_IDS.similarMatch),
  /** the warehouse cart's recommendations */
  cartRecommend: setting(vite.VITE_AI_WORKFLOW_CART_RECOMMEND, DEMO_WORKFLOW_IDS.cartRecommend),
  /** similar products inserted after a product tap on the home feed */
  productTap: setting(vite.VITE_AI_WORKFLOW_PRODUCT_TAP, DEMO_WORKFLOW_IDS.productTap),
  /** the search page's AI product search (`aiSearchWorkflowId`) */
  aiSearch: setting(vite.VITE_AI_WORKFLOW_AI_SEARCH, DEMO_WORKFLOW_IDS.aiSearch),
})
