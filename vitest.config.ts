import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';

// One zone on every machine, east of UTC and with daylight saving, so a date read in UTC instead
// of local time, or a day taken as a fixed 24 hours, fails here too. Set before any worker starts.
const TEST_TZ = 'Europe/Berlin';
process.env.TZ = TEST_TZ;

export default defineConfig({
  plugins: [react(), svgr()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    testTimeout: 15000,
    // Set-up hooks transform page chunks up front; on a busy machine that is as slow as a test.
    hookTimeout: 15000,
    env: { TZ: TEST_TZ },
  },
});
