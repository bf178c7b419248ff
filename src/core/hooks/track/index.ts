export * from './exposeTrack'
export * from './pageTrack'
export * from './pageViewLogger'
export * from './queue'
