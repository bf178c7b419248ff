export * from './geometry'
export * from './transformText'
export * from './position'
export { checkLocationPermission, isAppAuthorized } from './authorize'
