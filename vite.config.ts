import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
    proxy: {
      '/Api': 'http://127.0.0.1:8787',
      '//Api': 'http://127.0.0.1:8787',
      '/pages': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/media': 'http://127.0.0.1:8787',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
