import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { normaliseServerUrl } from './src/config/app-config-check.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const serverUrl = normaliseServerUrl(process.env.SERVER_URL ?? 'http://localhost:8100/ruvo-frontend/')
const slogan = process.env.APP_SLOGAN ?? '聚能为民 · 售电服务更贴心'
// About page: the customer-service number and its two footer lines.
const servicePhone = process.env.SERVICE_PHONE ?? '0571-12345678'
const aboutOwner = process.env.ABOUT_OWNER ?? 'Copyright © 2026 岚澈集团有限公司 版权所有'
const aboutDeveloper = process.env.ABOUT_DEVELOPER ?? '岚澈数字科技有限公司 提供技术支持'

/**
 * The start page is hand-written (it loads the bundles in a fixed order), so it
 * is emitted as an asset together with the native bridge and the chart library.
 */
function startPage(): Plugin {
  return {
    name: 'start-page',
    apply: 'build',
    async generateBundle() {
      const emit = (fileName: string, file: string) =>
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      emit('index.html', `${root}src/app/index.html`)
      emit('native-bridge.js', `${root}src/app/native-bridge.js`)
      emit('start.js', `${root}src/app/start.js`)
      emit('chart-library.js', `${root}src/app/chart-library.js`)
      emit('favicon.svg', `${root}src/app/favicon.svg`)
      this.emitFile({ type: 'asset', fileName: 'lib/echarts.min.js', source: await buildChartLibrary() })
    },
  }
}

/** The widgets of every detail page. */
const DETAIL_WIDGETS =
  /[\\/]src[\\/](widgets[\\/](DetailCard|DetailLayout|DetailLinkRow|DetailStatusCard|PageHeader|PackageBlock|DecisionBar)\.vue|widgets[\\/]package-rows\.ts|navigation[\\/]params\.ts)(\?|$)/
/** The contract body and the remarks box, with the sanitiser of their server markup. */
const CONTRACT_WIDGETS = /[\\/]src[\\/]widgets[\\/](ContractDetailView\.vue|RemarksBox\.vue|sanitize\.ts)(\?|$)|[\\/]node_modules[\\/]dompurify[\\/]/

function vendorChunk(id: string): string | null {
  // Component styles stay with the chunk that uses the component.
  if (id.endsWith('.css') || /[\\/]vant[\\/]es[\\/][^\\/]+[\\/]style[\\/]/.test(id)) return null
  // Vant's widgets travel with the pages that use them; only its shared core is vendor.
  if (/[\\/]node_modules[\\/]vant[\\/]es[\\/](?!utils|composables|locale|config-provider|lazyload)[^\\/]+[\\/]/.test(id)) return null
  // The sanitiser goes with the contract widgets, never into the start's bundles.
  if (id.includes('node_modules/dompurify')) return null
  if (id.includes('node_modules') || id.startsWith('\0')) return 'vendor'
  return null
}

/** The chart library, cut down to what the charts use, as a classic script. */
async function buildChartLibrary(): Promise<string> {
  const out = (await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    // Library mode leaves the library's own development checks in place otherwise.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      lib: { entry: `${root}src/app/chart-entry.ts`, formats: ['iife'], name: 'chartEntry', fileName: () => 'echarts.min.js' },
    },
  })) as Rollup.RollupOutput[]
  const chunk = out.flatMap((o) => o.output).find((f) => f.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the chart library build wrote no script')
  return chunk.code
}

export default defineConfig({
  base: '/',
  publicDir: false,
  // Vant components come in on demand, each with only its own styles.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), startPage()],
  resolve: { alias: { '@': `${root}src` } },
  define: {
    __SERVER_URL__: JSON.stringify(serverUrl),
    __APP_SLOGAN__: JSON.stringify(slogan),
    __SERVICE_PHONE__: JSON.stringify(servicePhone),
    __ABOUT_OWNER__: JSON.stringify(aboutOwner),
    __ABOUT_DEVELOPER__: JSON.stringify(aboutDeveloper),
  },
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: icon(name) imports every picture eagerly, so an
    // inlined one would travel in main.js, ahead of the first screen.
    assetsInlineLimit: 0,
    modulePreload: {
      polyfill: false,
      // The start page has already loaded these three (with their version query).
      resolveDependencies: (_file, deps) => deps.filter((d) => !/^build\/(polyfills|vendor|main)\.js$/.test(d)),
    },
    rollupOptions: {
      input: {
        polyfills: `${root}src/app/polyfills.ts`,
        main: `${root}src/app/main.ts`,
      },
      output: {
        entryFileNames: 'build/[name].js',
        chunkFileNames: (chunk) => (chunk.name === 'vendor' ? 'build/vendor.js' : 'build/[name]-[hash].js'),
        assetFileNames: (info) =>
          info.names?.includes('main.css') ? 'build/main.css' : 'build/[name]-[hash][extname]',
        codeSplitting: {
          groups: [
            // The pieces of the detail pages, with their styles, in one file that
            // comes with the first page using them: as small shared files they
            // cost a page's first opening a dozen requests (about 9 ms each on a
            // slow phone), more than the bytes.
            { name: 'detail-widgets', test: DETAIL_WIDGETS, includeDependenciesRecursively: false, priority: 1 },
            { name: 'contract-widgets', test: CONTRACT_WIDGETS, includeDependenciesRecursively: false, priority: 1 },
            // Libraries go to the vendor bundle; their style sheets stay with the app's.
            { name: vendorChunk },
          ],
        },
      },
    },
  },
})
