import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  // As in the build: the app's own /static/ addresses are left as they are.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['app/src/testing/allLanguages.ts'],
    environment: 'node',
    pool: 'threads',
    // Some cases build a whole demo show in memory; on a busy machine that takes longer than the default 5 s.
    testTimeout: 20000,
  },
});
