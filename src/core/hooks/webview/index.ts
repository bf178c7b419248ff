export * from './useH5Url'
export * from './useWebview'
export * from './handleBuyNow'
export { isTrustedAddress, isOwnPageAddress, trustedOrigins } from './hosts'
