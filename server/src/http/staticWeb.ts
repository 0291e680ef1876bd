// Serves a built web app: its files as they are, index.html for any other page path (client
// routing, answered by the not-found handler through `webAppPage`).
import { basename, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A year: the longest a cache keeps anything, for files whose name changes with their content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and unhashed files are kept but asked about again (an ETag makes that a 304). */
const REVALIDATE = 'no-cache';

// The bundler names its bundles and assets after their content: a hex hash of 8 or more.
const HASHED_NAME = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

// The build keeps a compressed copy beside each file (scripts/build-web.mjs); it is the same file.
const COMPRESSED_COPY = /\.(br|gz)$/;

export function cacheControlOf(root: string, served: string): string {
  const file = served.replace(COMPRESSED_COPY, '');
  const relativePath = file.startsWith(root + sep) ? file.slice(root.length + 1) : file;
  const name = basename(file);
  if (name === 'index.html') return REVALIDATE;
  const hashed = HASHED_NAME.test(name) || relativePath.split(sep).join('/').startsWith('_expo/static/');
  return hashed ? IMMUTABLE : REVALIDATE;
}

export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    // The answer's cache rule is chosen per file below.
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    // The build's copies, compressed once at the highest setting, rather than each answer at a
    // quick one.
    preCompressed: true,
    setHeaders: (response, file) => {
      response.setHeader('cache-control', cacheControlOf(root, file));
      // The same address answers compressed or not, by the request's Accept-Encoding.
      response.setHeader('vary', 'accept-encoding');
    },
  });
}

/** The app's page for a path the server does not know (a screen of the app, loaded directly). */
export function webAppPage(reply: FastifyReply): FastifyReply {
  return reply.header('cache-control', REVALIDATE).sendFile('index.html');
}
