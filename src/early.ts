// The page's first script: on a first launch it asks what the home needs first, while the app's
// main script is still downloading.
import { askFirstLaunch } from './pages/index/firstLaunchAsks'

void askFirstLaunch().catch((e) => console.error('[early] first asks failed', e))
