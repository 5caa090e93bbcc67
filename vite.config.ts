import { readFileSync, rmSync } from 'node:fs';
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

/** The demo's stand-ins for the outside web sites: served from the app's origin, never in a store build. */
const DEMO_SITES: Readonly<Record<string, string>> = { help: 'help.html', 'help-test': 'help.html', policy: 'policy.html', 'ads-webview': 'ads_webview.html' };

function demoSites(): Plugin {
  const page = (file: string) => readFileSync(resolve(process.cwd(), 'demo/sites', file), 'utf8');
  const serve = (req: { url?: string }, res: { setHeader(k: string, v: string): void; end(body: string): void }, next: () => void) => {
    const match = /^\/demo-sites\/([a-z-]+)\/(?:index\.html)?(?:[?#].*)?$/.exec(req.url ?? '');
    const file = match ? DEMO_SITES[match[1]] : undefined;
    if (!file) return next();
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(page(file));
  };
  return {
    name: 'brisquel:demo-sites',
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
    generateBundle() {
      for (const [site, file] of Object.entries(DEMO_SITES)) {
        this.emitFile({ type: 'asset', fileName: `demo-sites/${site}/index.html`, source: page(file) });
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  // A store build: no demo server, no test hooks, and no source maps (they hold the whole source).
  const release = loadEnv(mode, process.cwd(), 'VITE_').VITE_RELEASE_BUILD === 'true';
  return {
    plugins: [react(), ...(release ? [dropDemoWorkers()] : [demoSites()])],
    define: { __BUILD_TIME__: JSON.stringify(new Date().toISOString()) },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', strictPort: true },
    build: { target: 'es2022', sourcemap: !release },
  };
});
