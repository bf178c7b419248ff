export * from './storageKeys'
export * from './shared'
