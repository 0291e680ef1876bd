// Serves a built web app: files as they are, index.html for any other page path (client routing).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * A stat that fails, as for a missing path, counts as "no file", so the route falls back instead
 * of throwing.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file of a URL path inside `root`, or null when the path would leave it. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Throws on a malformed escape such as "%zz"; null then leads to the same fallback as a path
    // outside root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading dot keeps the path relative; resolve would take "/x" as absolute and drop root.
  // With root /srv/web, "/a/../../x" becomes /srv/x, which the next line refuses.
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // The separator matters: /srv/web-old starts with /srv/web but is not inside it.
  return target === root || target.startsWith(root + sep) ? target : null;
}

export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  const index = resolve(root, 'index.html');

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    // Without this, an unknown API path would get index.html with status 200.
    if (path === '/api' || path.startsWith('/api/')) {
      return reply.code(404).send({ message: 'Rota não encontrada.' });
    }
    const candidate = fileInside(root, path);
    // "/" resolves to root itself, a directory, so it ends at index.html as client routes do.
    const file = candidate && (await isFile(candidate)) ? candidate : index;
    // Catches the case where index.html itself is absent, as before the web app is built.
    if (!(await isFile(file)))
      return reply.code(404).type('text/plain; charset=utf-8').send('Aplicativo web não encontrado.');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Hashed bundles may be cached; the page itself is always revalidated.
    reply.header('cache-control', file === index ? 'no-cache' : 'public, max-age=3600');
    return reply.type(type).send(createReadStream(file));
  });
}
