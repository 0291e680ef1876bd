// Serves the exported web build with an index.html fallback, for the browser tests.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../app/dist/web/', import.meta.url));
const port = Number(process.argv[2] ?? 8099);
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };

createServer(async (req, res) => {
  // Decoding comes before normalising, so escaped characters are treated as path text, and
  // `pathname` has already dropped the query: `/blocks?x=1` becomes `/blocks`.
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  // Order matters: `/help` names no exported file, so its read throws and index.html goes out with
  // status 200 for the app's router. The 404 is left for when index.html cannot be read either.
  for (const file of [join(root, path), join(root, 'index.html')]) {
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
      return;
    } catch {
      // fall through to the SPA entry
    }
  }
  res.writeHead(404).end();
}).listen(port, '127.0.0.1');
