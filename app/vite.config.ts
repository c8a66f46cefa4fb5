import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vite'
import { readReleaseBuild } from '../config/release'
import { readDeploymentSettings } from '../config/settings'
import { compileHints } from './build/compileHints'
import { regionFilePlugin } from './build/regionFile'
import { releaseBuild } from './build/release'
import { precompress } from './build/precompress'
import { rpxPostcss } from './build/rpx'
import { screenChunks } from './build/screenChunks'
import { vantIconFont } from './build/vantIconFont'
import { vantPrebundle } from './build/vantPrebundle'

const root = fileURLToPath(new URL('.', import.meta.url))
const publicDir = fileURLToPath(new URL('./public', import.meta.url))

export default defineConfig({
  root,
  publicDir,
  base: '/',
  define: {
    __OMBREL_SETTINGS__: JSON.stringify(readDeploymentSettings(process.env)),
  },
  plugins: [
    vantIconFont(publicDir),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    regionFilePlugin(),
    releaseBuild(readReleaseBuild(process.env)),
    compileHints(),
    precompress(),
    screenChunks(root),
    vantPrebundle(),
  ],
  css: { postcss: { plugins: [rpxPostcss] } },
  build: {
    // OMBREL_APP_DIR: see scripts/appBuild.ts.
    outDir: resolve(root, '..', process.env.OMBREL_APP_DIR || 'dist/app'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 2048,
    // The size report reads what the entry loads from the manifest.
    manifest: true,
    rollupOptions: {
      // Vant's controls share many pieces of a few hundred bytes each; as chunks of their own, each
      // is one more request before a screen can draw, and a slow link pays a round trip for each.
      // (Screens may then share a chunk: the build says which holds each, see screenChunks.)
      output: { experimentalMinChunkSize: 8 * 1024 },
    },
  },
})
