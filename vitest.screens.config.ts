import { defineConfig } from 'vitest/config'

// Screenshots of every page against the fake back end (built and served by scripts/screens.mjs).
export default defineConfig({
  test: {
    include: ['e2e/screens/**/*.shots.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 30_000,
    fileParallelism: false,
  },
})
