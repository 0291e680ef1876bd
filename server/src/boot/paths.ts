// Default locations, relative to the server package so any working directory works.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DATA_DIR = resolve(SERVER_ROOT, 'data');
export const DEFAULT_DATABASE_FILE = resolve(DATA_DIR, 'kaleno.sqlite');
export const DEFAULT_MEDIA_DIR = resolve(DATA_DIR, 'media');
/** Where `npm run build` puts the web app, served by `npm start` unless WEB_DIR says otherwise. */
export const DEFAULT_WEB_DIR = resolve(SERVER_ROOT, '..', 'app', 'dist', 'web');
