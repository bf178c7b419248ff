// The picture indicator steps on its own only when the host both shows it and asks it to run.
export const INDICATOR_STEP_MS = 3000
export const indicatorRuns = (activeIndicator: boolean, showIndicator: boolean) => activeIndicator && showIndicator
