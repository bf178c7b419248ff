/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_AI_HOST?: string
  readonly VITE_OSS_HOST?: string
  readonly VITE_QQ_MAP_KEY?: string
  readonly VITE_E2E_HOOKS?: string
}
