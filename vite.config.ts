import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/** The demo server's service worker scripts in public/: `npm start` and the browser tests need them, store builds do not. */
const DEMO_WORKERS = ['demoServiceWorker.js', 'mockServiceWorker.js'];

/** Removes the demo workers that public/ copied into a store build's output. */
function dropDemoWorkers(): Plugin {
  let outDir = '';
  return {
    name: 'brisquel:drop-demo-workers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const file of DEMO_WORKERS) rmSync(resolve(outDir, file), { force: true });
    },
  };
}

export default defineConfig(({ mode }) => {
  // A store build: no demo server, no test hooks, and no source maps (they hold the whole source).
  const release = loadEnv(mode, process.cwd(), 'VITE_').VITE_RELEASE_BUILD === 'true';
  return {
    plugins: [react(), ...(release ? [dropDemoWorkers()] : [])],
    define: { __BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
    build: { target: 'es2022', sourcemap: !release },
  };
});
