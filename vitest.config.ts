import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/shell/router/warmTables.ts'],
    // the UI kit ships its styles as .css next to its modules; let Vite handle them in tests
    server: { deps: { inline: [/vant/] } },
  },
}))
