import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: process.env.APP_HOST ?? 'localhost', port: Number(process.env.APP_PORT ?? 5173) },
  preview: { host: process.env.APP_HOST ?? 'localhost', port: Number(process.env.APP_PORT ?? 4173) },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
});
