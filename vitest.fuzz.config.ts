import { defineConfig } from 'vitest/config';
import unit from './vitest.config';

// The property tests alone, with FUZZ_RUNS cases each; `npm run fuzz`, outside CI.
export default defineConfig({
  ...unit,
  test: {
    ...unit.test,
    include: ['src/**/*.property.test.ts'],
    testTimeout: 0,
  },
});
