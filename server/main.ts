// Entry of `npm start` / `npm run serve`: the whole demo in one process.
import { resolve } from 'node:path'
import { startServer } from './app'
import { dataFileFromEnv } from './dataFile'

const port = Number(process.env.PORT || 8080)
// Loopback only unless HOST says otherwise (HOST=0.0.0.0 to reach it from other machines).
const host = process.env.HOST || '127.0.0.1'
const testRoutes = process.env.STANDIN_TEST_ROUTES === '1' || process.env.NODE_ENV === 'test'
// what visitors change survives a restart and a crash; the test runs keep none unless told to
const dataFile = dataFileFromEnv(process.env, testRoutes)

// the browser tests serve their own build, so that a running `npm start` keeps dist/
const distDir = process.env.STANDIN_DIST_DIR ? resolve(process.env.STANDIN_DIST_DIR) : undefined

const running = await startServer({ port, host, distDir, dataFile, aiKey: process.env.STANDIN_AI_KEY || undefined })
const shown = host === '127.0.0.1' ? `http://localhost:${running.port}` : running.url
console.log(`[standin] serving the app and the stand-in back end on ${shown}`)
if (testRoutes) console.log('[standin] test routes enabled under /__test/')
console.log(dataFile ? `[standin] changes are kept in ${dataFile}` : '[standin] changes are kept in memory only (STANDIN_DATA_FILE names a file)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`[standin] ${signal}: finishing the requests under way, then stopping`)
    running.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('[standin] stopped with an error', err)
        process.exit(1)
      },
    )
  })
}
