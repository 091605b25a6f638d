/*
 * Builds the two HTML pages as separate entries into one output folder, with the sandbox plugin
 * loaded, and sets the port of the preview server. The folder and the port can both be set through
 * environment variables, so parallel runs can each have their own.
 */
import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { sandboxPlugin } from './sandbox/vite-plugin';

// Separate output folders let several builds (e.g. parallel browser-test runs) coexist.
const outDir = process.env.QV_OUT_DIR ?? 'dist';

/**
 * The output folder is emptied before each build, so two builds running at once need different
 * QV_OUT_DIR values. With strictPort the preview fails when its port is taken instead of moving to
 * another one, where a browser test would not find it.
 */
export default defineConfig({
  plugins: [sandboxPlugin()],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'index.html'),
        dashboard: resolve(__dirname, 'dashboard.html'),
      },
    },
  },
  preview: { port: Number(process.env.E2E_PORT ?? 4173), strictPort: true },
});
