import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// the app runs on phones set to China time, and the stand-in's store hours and order times are
// China time: the tests' clock is too, whatever the machine's zone (the browser tests set it alike)
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['build/testSetup.ts', 'src/shell/router/testWarmTables.ts'],
    // caps for a test that never finishes; on a busy machine a passing test may take a while
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // the UI kit ships its styles as .css next to its modules; let Vite handle them in tests
    server: { deps: { inline: [/vant/] } },
  },
}))
