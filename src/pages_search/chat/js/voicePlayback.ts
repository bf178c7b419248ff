// One recording plays at a time in the whole app: the bubble that plays holds the stop action here.
let activeStop: (() => void) | null = null

/** Stops the bubble now playing, if any, and empties the slot. */
export function stopActiveVoicePlayback(): void {
  const stop = activeStop
  activeStop = null
  stop?.()
}

export function setActiveVoicePlayback(stop: () => void): void {
  activeStop = stop
}

/** Empties the slot when it still holds this stop action. */
export function releaseActiveVoicePlayback(stop: () => void): void {
  if (activeStop === stop) activeStop = null
}
