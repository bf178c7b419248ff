/*
 * Runs the walk folder's tests on the base Playwright settings, moved to port 8111.
 */
import base from './playwright.config'
export default { ...base, testDir: 'walk', outputDir: '/tmp/walk/results', use: { ...base.use, baseURL: 'http://localhost:8111' }, webServer: { ...base.webServer, url: 'http://localhost:8111/', env: { ...base.webServer.env, PORT: '8111' } } }
