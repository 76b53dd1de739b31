import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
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
