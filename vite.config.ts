import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { posix } from 'node:path'
import { init as initLexer, parse as parseImports } from 'es-module-lexer'
import MagicString from 'magic-string'
import { fileURLToPath, URL } from 'node:url'
import { normaliseServerUrl } from './src/config/app-config-check.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// Without a setting the app reaches the back end on the origin that serves it.
const serverUrl = process.env.SERVER_URL ? normaliseServerUrl(process.env.SERVER_URL) : ''
const slogan = process.env.APP_SLOGAN ?? '聚能为民 · 售电服务更贴心'
// About page: the customer-service number and its two footer lines.
const servicePhone = process.env.SERVICE_PHONE ?? '0571-12345678'
const aboutOwner = process.env.ABOUT_OWNER ?? 'Copyright © 2026 岚澈集团有限公司 版权所有'
const aboutDeveloper = process.env.ABOUT_DEVELOPER ?? '岚澈数字科技有限公司 提供技术支持'

const BUNDLES = ['polyfills', 'vendor', 'main']
const BUNDLE_FILE = /^build\/(polyfills|vendor|main)\.js$/
const LOGIN_PAGE = /[\\/]src[\\/]pages[\\/]login[\\/]LoginPage\.vue$/
const POLYFILLS = /[\\/]src[\\/]app[\\/]polyfills\.ts$/
/** Where the start page takes the first screen's early fetches. */
const EARLY_FETCHES = '<!-- early fetches -->'
const START_STEPS = '<script src="start.js"></script>'

/**
 * The start page is hand-written (it loads the bundles in a fixed order), so it
 * is emitted as an asset together with the native bridge and the chart library,
 * with start.js written into it.
 * The build writes the bundles' versioned addresses into the chunks' own
 * imports, so a chunk and the start page reach one and the same module of each,
 * and it lets the page ask for the first screen's files at once.
 */
function startPage(): Plugin {
  const startJs = readFileSync(`${root}src/app/start.js`, 'utf8')
  const version = /\bTAVRIN_VERSION = (\d+)\b/.exec(startJs)?.[1]
  if (version === undefined) throw new Error('start.js sets no TAVRIN_VERSION')
  const versioned = (file: string) => `${file}?v=${version}`
  return {
    name: 'start-page',
    apply: 'build',
    onLog(_level, log) {
      // App.vue imports the login page so that it is in main.js; its registry entry's import then finds it there.
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /[\\/]pages[\\/]login[\\/]LoginPage\.vue\b/.test(log.message)) return false
    },
    async renderChunk(code, chunk) {
      await initLexer
      const [imports] = parseImports(code)
      const out = new MagicString(code)
      for (const { n, s, e, d } of imports) {
        if (n === undefined || !n.startsWith('.')) continue
        if (!BUNDLE_FILE.test(posix.join(posix.dirname(chunk.fileName), n))) continue
        // A static import's range is the bare address; a dynamic one's keeps its quotes.
        if (d === -1) out.overwrite(s, e, versioned(n))
        else out.overwrite(s + 1, e - 1, versioned(n))
      }
      return out.hasChanged() ? { code: out.toString(), map: out.generateMap({ hires: 'boundary' }) } : null
    },
    async generateBundle(_options, bundle) {
      const emit = (fileName: string, file: string) =>
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) })
      const html = readFileSync(`${root}src/app/index.html`, 'utf8')
      for (const mark of [EARLY_FETCHES, START_STEPS]) if (!html.includes(mark)) throw new Error(`index.html has no ${mark}`)
      // The start steps stand in the page, in their place: a file of their own
      // would be one more request before the first screen.
      const page = html.replace(START_STEPS, `<script>\n${startJs}</script>`).replace(EARLY_FETCHES, earlyFetches(bundle, versioned))
      this.emitFile({ type: 'asset', fileName: 'index.html', source: page })
      emit('native-bridge.js', `${root}src/app/native-bridge.js`)
      emit('chart-library.js', `${root}src/app/chart-library.js`)
      emit('favicon.svg', `${root}src/app/favicon.svg`)
      this.emitFile({ type: 'asset', fileName: 'lib/echarts.min.js', source: await buildChartLibrary() })
    },
  }
}

/**
 * The first screen's files, fetched from the start: the three bundles (at the
 * addresses the start steps load them from) and whatever else main.js imports.
 * The login page is in main.js and its styles in main.css, so it mounts with
 * the app, in the same task. Preloads only fetch; everything runs in its own turn.
 */
function earlyFetches(bundle: Rollup.OutputBundle, versioned: (file: string) => string): string {
  const main = bundle['build/main.js']
  if (main?.type !== 'chunk') throw new Error('start page: no main.js')
  if (!main.moduleIds.some((id) => LOGIN_PAGE.test(id))) throw new Error('start page: the login page is not in main.js')
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: Rollup.OutputChunk) => {
    for (const dep of chunk.imports) {
      const next = bundle[dep]
      if (next?.type !== 'chunk' || BUNDLE_FILE.test(next.fileName) || scripts.has(next.fileName)) continue
      scripts.add(next.fileName)
      for (const css of next.viteMetadata?.importedCss ?? []) styles.add(css)
      visit(next)
    }
  }
  visit(main)
  return [
    ...BUNDLES.map((name) => `<link rel="modulepreload" href="${versioned(`build/${name}.js`)}">`),
    // Written as the chunk loader writes them (absolute, CORS), so it finds them and fetches nothing twice.
    ...[...scripts].map((f) => `<link rel="modulepreload" href="/${f}">`),
    ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
  ].join('\n  ')
}

/**
 * Every file is fetched when it is about to run (the bundles at start, a page
 * and its widgets when it is first opened): this asks Chromium's V8 to compile
 * all its functions while the file streams in, off the main thread, instead of
 * each one on the main thread at its first call (for the bundles, mostly inside
 * the login page's mount). V8 reads the hint only ahead of the first line of
 * code, so it goes in after the chunk loader has written its list of files there.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) if (file.type === 'chunk') file.code = `//# allFunctionsCalledOnLoad\n${file.code}`
      },
    },
  }
}

/**
 * The widgets of every detail page, with the page shell around them (which needs PageHeader:
 * apart, it was one more script and style sheet on each first opening). Their id helper,
 * navigation/params.ts, is in the start-up bundle: page openings use it.
 */
const DETAIL_WIDGETS =
  /[\\/]src[\\/](widgets[\\/](DetailCard|DetailLayout|DetailLinkRow|DetailStatusCard|PageHeader|PageShell|PackageBlock|DecisionBar)\.vue|widgets[\\/]package-rows\.ts)(\?|$)/
/**
 * The contract body and the remarks box, with the sanitiser of their server markup, and the
 * operations contract page that shows them (not its opening, which the start-up bundle holds):
 * one script and one style sheet fewer on its first opening.
 */
const CONTRACT_WIDGETS =
  /[\\/]src[\\/](widgets[\\/](ContractDetailView\.vue|RemarksBox\.vue|sanitize\.ts)|pages[\\/]operater-contact-detail[\\/](OperaterContactDetailPage\.vue|RateRow\.vue|contract-review\.ts))(\?|$)|[\\/]node_modules[\\/]dompurify[\\/]/

/**
 * The potential customer's page with the customer pieces it shares with the pages it leads to
 * (tracking records, filing), not its opening: two scripts and two style sheets on its first opening.
 */
const CUSTOMER_WIDGETS =
  /[\\/]src[\\/](widgets[\\/](SalesPartyBlock\.vue|CustomerBadge\.vue|customer-record\.ts)|pages[\\/]agent-userdetail[\\/](AgentUserdetailPage\.vue|customer-detail\.ts))(\?|$)/

/**
 * Everything the start runs besides polyfills.js and the libraries of vendor.js:
 * main.ts and what it imports, with the login page (App.vue imports it) and its
 * widgets, and their styles. In main.js and main.css rather than in the shared
 * files automatic splitting would make of them, each a request and a module of
 * its own before the first screen. A later page that shares one finds it loaded.
 */
const startModule = (id: string) => !POLYFILLS.test(id) && vendorChunk(id) !== 'vendor'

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
  // Compiled whole while it streams in, off the main thread: the warm-up charts then start from
  // compiled code instead of compiling the library function by function on the main thread.
  return `//# allFunctionsCalledOnLoad\n${chunk.code}`
}

export default defineConfig({
  base: '/',
  publicDir: false,
  // Vant components come in on demand, each with only its own styles.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), startPage(), compileHints()],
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
      resolveDependencies: (_file, deps) => deps.filter((d) => !BUNDLE_FILE.test(d)),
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
            // What the start runs, in the start-up bundle itself (see startModule).
            { name: 'main', tags: ['$initial'], test: startModule, includeDependenciesRecursively: false, priority: 2 },
            // The pieces of the detail pages, with their styles, in one file that
            // comes with the first page using them: as small shared files they
            // cost a page's first opening a dozen requests (about 9 ms each on a
            // slow phone), more than the bytes.
            { name: 'detail-widgets', test: DETAIL_WIDGETS, includeDependenciesRecursively: false, priority: 1 },
            { name: 'contract-widgets', test: CONTRACT_WIDGETS, includeDependenciesRecursively: false, priority: 1 },
            { name: 'customer-widgets', test: CUSTOMER_WIDGETS, includeDependenciesRecursively: false, priority: 1 },
            // Libraries go to the vendor bundle; their style sheets stay with the app's.
            { name: vendorChunk, debugName: 'vendor' },
          ],
        },
      },
    },
  },
})
