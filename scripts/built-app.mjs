import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

/**
 * Builds the app at `root` as a development build (Vite's DEV flag set: plain http to the local
 * backend, the development mailbox links, the simulator's handle) into a scratch folder of its
 * own, rebuilds it whenever one of its source files changes, and serves it on `port` (0: a free
 * one). A request that comes while a build runs waits for it, so a reload right after saving
 * shows the edit. A rebuild keeps the previous build's chunks, which a page still open may load.
 * Resolves once the first build is served (a first build that fails is waited out until a fix
 * builds); `onBuilt` hears of every build that ends: its duration in ms, or the error that stopped
 * it, the previous build then still served. With `watch` false the app is built once and never
 * rebuilt, and a build that fails rejects, leaving nothing behind. The scratch folder is made in
 * `scratchIn` (the system's temporary folder unless given).
 */
export async function serveBuiltApp({
  root,
  configFile = join(root, 'vite.config.ts'),
  port = 0,
  watch = true,
  scratchIn = tmpdir(),
  onBuilt = () => {},
}) {
  const outDir = mkdtempSync(join(scratchIn, 'vimo-app-'));
  // the scratch folder goes with the process, however it ends
  const removeFiles = () => rmSync(outDir, { recursive: true, force: true });
  process.once('exit', removeFiles);
  let building = null;
  let buildEnded = () => {};
  const startBuild = () => {
    building ??= new Promise((resolve) => (buildEnded = resolve));
  };
  const endBuild = () => {
    buildEnded();
    building = null;
  };

  // Vite picks a development bundle (React's included) by NODE_ENV, read as the build is set up
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  const settings = {
    root,
    configFile,
    mode: 'development',
    // a failed build is reported through `onBuilt` alone
    logLevel: 'silent',
    clearScreen: false,
    build: { outDir, emptyOutDir: false, watch: watch ? {} : null, reportCompressedSize: false, chunkSizeWarningLimit: Infinity },
  };
  let started = performance.now();
  let watcher = null;
  try {
    if (watch) {
      let firstBuilt;
      const built = new Promise((resolve) => (firstBuilt = resolve));
      startBuild();
      watcher = await build(settings);
      watcher.on('event', (event) => {
        if (event.code === 'BUNDLE_START') {
          started = performance.now();
          startBuild();
        } else if (event.code === 'BUNDLE_END') {
          endBuild();
          onBuilt({ ms: performance.now() - started });
          firstBuilt();
        } else if (event.code === 'ERROR') {
          event.result?.close();
          endBuild();
          onBuilt({ ms: performance.now() - started, error: event.error });
        }
      });
      await built;
    } else {
      await build(settings).catch((error) => {
        onBuilt({ ms: performance.now() - started, error });
        process.off('exit', removeFiles);
        removeFiles();
        throw error;
      });
      onBuilt({ ms: performance.now() - started });
    }
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }

  const stop = async () => {
    await watcher?.close();
    process.off('exit', removeFiles);
    removeFiles();
  };
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: port !== 0, host: '127.0.0.1', headers: { 'Cache-Control': 'no-cache' } },
    plugins: [
      {
        name: 'vimo-wait-for-build',
        configurePreviewServer(previewServer) {
          previewServer.middlewares.use((_req, _res, next) => (building ? void building.then(() => next()) : next()));
        },
      },
    ],
  }).catch(async (error) => {
    // a port already taken, say: nothing is left behind
    await stop();
    throw error;
  });
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The app server did not report its address');
  return {
    appUrl,
    async close() {
      await server.close();
      await stop();
    },
  };
}
