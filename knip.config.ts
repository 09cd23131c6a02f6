import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  entry: [
    'src/main.tsx',
    // Run by hand or by the bench, each on its own.
    'scripts/**/*.{ts,tsx,mjs}',
    'e2e/**/*.e2e.ts',
  ],
  project: ['src/**/*.{ts,tsx}', 'demo-server/**/*.ts', 'scripts/**/*.{ts,tsx,mjs}', 'e2e/**/*.ts'],
  // The bench drives the browser through what the audit tool brings along.
  ignoreDependencies: ['chrome-launcher'],
  // The release journey makes its certificate with the system's tool.
  ignoreBinaries: ['openssl'],
};

export default config;
