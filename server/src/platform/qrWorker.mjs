// Worker thread of the QR render pool: the render is seconds of pure computation at large sizes,
// which would hold up every other request if it ran on the server's own thread.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

let render;

async function load() {
  // The compiled server (npm run build) has the module as JavaScript beside this file.
  if (existsSync(fileURLToPath(new URL('./brandedQr.js', import.meta.url))))
    return (await import('./brandedQr.js')).renderBrandedQr;
  try {
    // Started from tsx, the worker inherits its loader.
    return (await import('./brandedQr.ts')).renderBrandedQr;
  } catch (error) {
    if (error?.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw error;
    const { register } = await import('tsx/esm/api');
    register();
    // A new URL: the failed load of the plain one stays cached.
    return (await import('./brandedQr.ts?compiled')).renderBrandedQr;
  }
}

export default async function renderInWorker(options) {
  render ??= await load();
  // The logo's pixels arrive as a plain copy; the PNG goes back the same way, and nothing of the
  // render outlives it here.
  return render(options);
}
