import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

// The staff console: a program of its own, built after the member app into dist/console/ and served at /console/.
// It has no service worker and no first-screen budget of the member app's; the member app's output is untouched.
const root = fileURLToPath(new URL('.', import.meta.url));
const apiTarget = `http://127.0.0.1:${process.env.PORT ?? '8787'}`;

export default defineConfig({
  root,
  base: '/console/',
  plugins: [
    react(),
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|html|svg|json)$/,
      threshold: 512,
      skipIfLargerOrEqual: true,
    }),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    // antd and ECharts are large by nature; each screen is its own chunk, the chart is loaded on first use.
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: { '/console/api': apiTarget, '/__dev': apiTarget } },
});
