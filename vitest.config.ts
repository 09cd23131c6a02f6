import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    // Generous: other work on the machine must not fail a slow but sound test.
    testTimeout: 60000,
    hookTimeout: 30000,
    coverage: { provider: 'v8', include: ['src/**', 'demo-server/**'], reportsDirectory: 'coverage' },
  },
});
