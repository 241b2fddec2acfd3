import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The development server proxies the API to the reference server started beside it (scripts/dev.mjs).
const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

// The three settings are baked in at build time; left empty, the app talks to the server that served it.
export default defineConfig({
  plugins: [react()],
  define: {
    __QUILLO_BASE_URL__: JSON.stringify(process.env.QUILLO_BASE_URL ?? ''),
    __QUILLO_FORUM_IMG_URL__: JSON.stringify(process.env.QUILLO_FORUM_IMG_URL ?? ''),
    __QUILLO_WECHAT_APP_ID__: JSON.stringify(process.env.QUILLO_WECHAT_APP_ID ?? 'wxquillo0000000000'),
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  server: {
    proxy: Object.fromEntries(
      ['/Api', '//Api', '/pages', '/media', '/uploads', '/__dev'].map((path) => [path, apiTarget]),
    ),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
