// Builds the app under test and the two baselines into a temporary folder.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

/** The two baselines kept in bench/baselines/, served under /<name>/. */
export const BASELINES = ['bare', 'vue-vant']

/**
 * Builds an app tree (this repository, or an older checkout given by --app)
 * with its own vite config, pointed at the fake back end's address.
 */
export function buildApp({ appRoot, outDir, serverUrl }) {
  const result = spawnSync(npx, ['vite', 'build'], {
    cwd: appRoot,
    encoding: 'utf8',
    env: { ...process.env, SERVER_URL: serverUrl, OUT_DIR: outDir },
  })
  if (result.error) throw result.error
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr)
    throw new Error(`bench: the build of ${appRoot} failed`)
  }
}

/** Builds the baselines with the app's toolchain: Vite, the Vue plug-in and Vant on demand. */
export async function buildBaselines(outDir) {
  // Loaded from this repository, whatever app tree is measured.
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { VantResolver } = await import('@vant/auto-import-resolver')
  for (const name of BASELINES) {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: path.join(repoRoot, 'bench', 'baselines', name),
      base: `/${name}/`,
      publicDir: false,
      plugins: name === 'vue-vant' ? [vue(), Components({ resolvers: [VantResolver()], dts: false })] : [],
      build: {
        outDir: path.join(outDir, name),
        emptyOutDir: true,
        target: 'es2020',
        assetsInlineLimit: 0,
        modulePreload: { polyfill: false },
      },
    })
  }
}
