export * from './useValidTimeSegments'
export * from './useShop'
