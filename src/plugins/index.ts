export * from './navigationInterceptor'
export * from './globalHelpers'
