import { defineConfig } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'

type TestFile = Parameters<BaseSequencer['sort']>[0][number]

// The files that take longest start first, so the run does not end waiting on
// one of them started last (a fresh checkout has no timings to sort by).
const LONGEST = ['e2e/sweep/fault-sweep.test.ts', 'e2e/safety/hostile-text.test.ts', 'e2e/mends.test.ts']

class LongestFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const rank = (f: TestFile) => {
      const i = LONGEST.findIndex((p) => f.moduleId.replaceAll('\\', '/').endsWith(p))
      return i < 0 ? LONGEST.length : i
    }
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b))
  }
}

// Browser tests against the built app (built by scripts/e2e.mjs) and the fake back end.
// Files run side by side, each worker with its own server (see scripts/e2e.mjs).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    sequence: { sequencer: LongestFirst },
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
})
