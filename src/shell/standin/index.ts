export * from './state'
export { SHELL_LAYERS } from './layers'
export { addApiInterceptor, removeApiInterceptor } from './interceptors'
export { default as ShellMap } from './ShellMap.vue'
