import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { SERVICE_PREFIXES } from './server/service-prefixes';

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': src } },
  base: './',
  // Maps are kept beside the build for debugging, but no shipped file points to them.
  build: { outDir: 'dist', assetsDir: 'static', sourcemap: 'hidden', manifest: true },
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      SERVICE_PREFIXES.map((p) => [
        p,
        { target: `http://localhost:${process.env.PORT ?? 8080}`, ws: p === '/socket.io' },
      ]),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/native/testing/simulated-phone-by-default.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test-setup.ts', 'src/native/testing/simulated-phone-by-default.ts'],
        },
      },
    ],
  },
});
