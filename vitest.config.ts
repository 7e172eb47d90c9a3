/*
 * Runs the unit tests under src and server in Node, compiling Vue components and resolving Vant
 * ones as the build does, but with fixed texts and addresses, so environment settings cannot
 * change a result.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

/**
 * Ends with a slash, since '.' resolves to the directory; `${root}src` therefore needs no
 * separator.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Defined values are pasted in as source text, so each string needs JSON.stringify to arrive
 * quoted.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': `${root}src` } },
  define: {
    __SERVER_URL__: JSON.stringify('http://localhost:8100/ruvo-frontend/'),
    __APP_SLOGAN__: JSON.stringify('slogan'),
    __SERVICE_PHONE__: JSON.stringify('0571-12345678'),
    __ABOUT_OWNER__: JSON.stringify('owner'),
    __ABOUT_DEVELOPER__: JSON.stringify('developer'),
  },
  // As in the build: pictures are addresses (with their names), never inlined.
  build: { assetsInlineLimit: 0 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.mjs'],
    environment: 'node',
    // Vant's components import their own style sheets.
    server: { deps: { inline: ['vant'] } },
  },
})
