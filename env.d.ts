/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Deployment settings; every one is optional and defaults to the stand-in on the app's own origin.
interface ImportMetaEnv {
  /** release host of the business and data APIs ("/api", "/data/api" are appended) */
  readonly VITE_API_HOST?: string
  /** develop/trial host of the business and data APIs ("/app/api", "/wms/data/api") */
  readonly VITE_TEST_API_HOST?: string
  /** release host of the AI agent service ("/dsjai") */
  readonly VITE_AI_HOST?: string
  /** develop/trial host of the AI agent service ("/dsjai") */
  readonly VITE_TEST_AI_HOST?: string
  /** release key of the AI agent service (a UUID) */
  readonly VITE_AI_KEY?: string
  /** develop/trial key of the AI agent service (a UUID) */
  readonly VITE_TEST_AI_KEY?: string
  /** the customer-service hotline number */
  readonly VITE_SERVICE_HOTLINE?: string
  /** object-storage base address (pictures, rule files, web packages) */
  readonly VITE_OSS_HOST?: string
  /** the file upload endpoint */
  readonly VITE_UPLOAD_URL?: string
  /** the download page the promotion code leads to, up to the promote code */
  readonly VITE_PROMOTE_DOWNLOAD_URL?: string
  /** the address that opens the scanner of WeChat on iOS */
  readonly VITE_WECHAT_SCAN_URL?: string
  /** picture bucket host, its delivery host, older buckets (comma-separated) and their delivery host */
  readonly VITE_OSS_BUCKET_HOST?: string
  readonly VITE_OSS_CDN_HOST?: string
  readonly VITE_OSS_OLD_BUCKET_HOSTS?: string
  readonly VITE_OSS_OLD_CDN_HOST?: string
  readonly VITE_QQ_MAP_KEY?: string
  /** tab taps (1-5) that open the developer-mode check, comma-separated */
  readonly VITE_DEV_MODE_TAB_SEQUENCE?: string
  /** promotion-tip kinds the cart shows: freight, coupon, exchange, gift (comma-separated; default all) */
  readonly VITE_CART_TIP_CATEGORIES?: string
  /** workflow id (UUID) of similar and matching products of one product */
  readonly VITE_AI_WORKFLOW_SIMILAR_MATCH?: string
  /** workflow id (UUID) of the warehouse cart's recommendations */
  readonly VITE_AI_WORKFLOW_CART_RECOMMEND?: string
  /** workflow id (UUID) of the similar products inserted after a product tap */
  readonly VITE_AI_WORKFLOW_PRODUCT_TAP?: string
  /** the AI product search of the search page */
  readonly VITE_AI_WORKFLOW_AI_SEARCH?: string
  /** the chain's app download page; a scanned code that holds it opens the stored-value card page */
  readonly VITE_APP_DOWNLOAD_URL?: string
  /** taps on the nearby-store overlay title before each further tap asks for developer mode (default 10) */
  readonly VITE_DEV_MODE_STORE_TAPS?: string
  /** the chain's mini-program id that shared product cards open */
  readonly VITE_MP_ID?: string
  /** the web address shared cards fall back to on phones without the mini program */
  readonly VITE_MP_WEB_URL?: string
  /** the share picture of a product without pictures */
  readonly VITE_SHARE_POSTER?: string
  /** the customer-service mini program (help page, order detail) */
  readonly VITE_KEFU_MP_ID?: string
  /** origins whose carrier rider-position pages may open in the web view, comma-separated */
  readonly VITE_RIDER_HOSTS?: string
  readonly VITE_E2E_HOOKS?: string
}

