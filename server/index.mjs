#!/usr/bin/env node
// node server/index.mjs [--port 8100] [--dist dist] [--control] [--quiet]
// Env: PORT, FAKE_CONTROL=1.
import path from 'node:path'
import { createFakeServer, DEFAULT_DIST, API_PREFIX } from './app.mjs'
import { SEED_USERS, DEMO_PASSWORD } from './state.mjs'

const USAGE = `用法: node server/index.mjs [--port 8100] [--dist dist] [--control] [--quiet]
  --port     端口（也可用环境变量 PORT），默认 8100；0 表示任选空闲端口
  --dist     前端构建目录，默认仓库根目录下的 dist/
  --control  开启测试控制接口 /__control/*（也可用 FAKE_CONTROL=1）
  --quiet    不打印每次接口调用`

/**
 * Environment values are the defaults, and flags override them; a repeated flag keeps its last
 * value. Errors are thrown for the caller, which prints them with the usage and exits with 2.
 */
function parseArgs(argv) {
  const opts = {
    port: process.env.PORT ?? '8100',
    dist: DEFAULT_DIST,
    control: process.env.FAKE_CONTROL === '1',
    quiet: false,
  }
  for (let i = 0; i < argv.length; i++) {
    // The capture group keeps everything after the first "=", so --dist=a=b gives "a=b". Without
    // "=", inline is undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2)
    // Called only by flags that need a value, because it may advance i and consume the next
    // argument.
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined) throw new Error(`${flag} 需要一个值`)
      return v
    }
    switch (flag) {
      case '--port':
        opts.port = value()
        break
      case '--dist':
        opts.dist = path.resolve(value())
        break
      case '--control':
        opts.control = true
        break
      case '--quiet':
        opts.quiet = true
        break
      case '--help':
      case '-h':
        console.log(USAGE)
        process.exit(0)
        break
      default:
        throw new Error(`未知参数: ${argv[i]}`)
    }
  }
  // "8100" becomes 8100, while "80a" becomes NaN and is refused.
  const port = Number(opts.port)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`端口不正确: ${opts.port}`)
  return { ...opts, port }
}

let opts
try {
  opts = parseArgs(process.argv.slice(2))
} catch (e) {
  console.error(`${e.message}\n\n${USAGE}`)
  process.exit(2)
}

const server = createFakeServer({
  distDir: opts.dist,
  control: opts.control,
  log: opts.quiet ? () => {} : (line) => console.log(`  ${line}`),
})

// Listen failures arrive as an event, not an exception, so the try block above could not catch a
// busy port.
server.on('error', (e) => {
  console.error(e.code === 'EADDRINUSE' ? `端口 ${opts.port} 已被占用` : e)
  process.exit(1)
})

server.listen(opts.port, () => {
  // Read back from the socket because opts.port may be 0.
  const { port } = server.address()
  const rows = SEED_USERS.map((u) => [u.loginName, DEMO_PASSWORD, u.userType, u.role, u.name])
  const head = ['账号', '密码', '类型', '角色', '姓名']
  // Counts characters above 0x2e7f as two terminal columns: "账号" is 4 wide and "admin" 5, so plain
  // length would misalign the table.
  const width = (s) => [...s].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e7f ? 2 : 1), 0)
  const cols = head.map((_, c) => Math.max(...[head, ...rows].map((r) => width(r[c]))))
  const line = (r) => r.map((cell, c) => cell + ' '.repeat(cols[c] - width(cell))).join('  ').trimEnd()
  console.log(`http://localhost:${port}/`)
  console.log(`接口: http://localhost:${port}${API_PREFIX}`)
  console.log(`静态文件: ${opts.dist}`)
  if (opts.control) console.log(`测试控制接口已开启: http://localhost:${port}/__control/`)
  console.log('')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
  console.log('')
})

for (const signal of ['SIGINT', 'SIGTERM']) {
  // Exits only once close has called back, after open connections have ended.
  process.on(signal, () => server.close(() => process.exit(0)))
}
