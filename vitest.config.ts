import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { readDeploymentSettings } from './config/settings'

// Unit and component tests sit beside the code; browser journeys have their own config.
export default defineConfig({
  plugins: [vue()],
  define: { __OMBREL_SETTINGS__: JSON.stringify(readDeploymentSettings({})) },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/**/*.test.ts', 'config/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'shop', include: ['shop/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
