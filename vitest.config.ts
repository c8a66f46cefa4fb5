import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vitest/config'
import { DEFAULT_PACKAGE_ID } from './config/release'
import { readDeploymentSettings } from './config/settings'

// Unit and component tests sit beside the code; browser journeys have their own config.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: {
    __OMBREL_SETTINGS__: JSON.stringify(readDeploymentSettings({})),
    // Tests bring their own release keys.
    __OMBREL_RELEASE__: JSON.stringify({ packageId: DEFAULT_PACKAGE_ID, publicKey: '', serviceWorker: false }),
  },
  test: {
    // Vant's modules import their stylesheets; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    // Screen tests mount the whole shell; on a busy machine a few take seconds.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'config/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/vitest.setup.ts'],
        },
      },
      {
        extends: true,
        // tests/contract drives both halves at once, against the shop's database (so on PostgreSQL too).
        test: { name: 'shop', include: ['shop/**/*.test.ts', 'protocol/**/*.test.ts', 'tests/contract/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
