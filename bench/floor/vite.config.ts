import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { sandboxPlugin } from '../../sandbox/vite-plugin';

// Built and served the way the app is (same target, same preview server with the
// sandbox mounted), so the two differ only in what they load.
export default defineConfig({
  root: __dirname,
  plugins: [sandboxPlugin()],
  build: {
    outDir: resolve(__dirname, '../..', process.env.BENCH_FLOOR_OUT_DIR ?? 'dist-bench-floor'),
    emptyOutDir: true,
    target: 'es2020',
  },
});
