export * from './useH5Url'
export * from './useWebview'
export * from './handleBuyNow'
export { allowWebAddress, checkWebAddress, isTrustedAddress, isOwnPageAddress, trustedOrigins, type WebAddressCheck } from './hosts'
