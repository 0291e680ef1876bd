// The branded QR-code image of a booking link. The logo is read only from our own media store:
// a logo URL in the query names a stored file (…/media/<name>), it is never fetched, so the
// service cannot be made to call addresses on anyone's behalf.
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

import type { Deps } from '../context.js';
import { HttpError, tooManyRequests } from '../domain/errors.js';
import { addressKey } from '../http/clientAddress.js';
import { publicRoute } from '../http/route.js';
import { readMedia } from '../storage/mediaStore.js';
import { brandedQrQuery } from './brandedQr.js';
import { mediaNameOfUrl } from '../domain/mediaCheck.js';
import { type LogoPixels, logoPixels } from '../services/mediaImage.js';
import { DEFAULT_QR_POOL, type QrPoolLimits, QrRenderPool, RenderBudget } from './qrPool.js';

/** Rendered images kept for repeated loads of the same code (the settings screen shows it often). */
const CACHE_BYTES = 32 * 1024 * 1024;
const BUSY_RETRY_SECONDS = 2;
/** Decoded logos, a megabyte at most each, for the codes of the same shop in other sizes. */
const LOGO_CACHE_BYTES = 8 * 1024 * 1024;
const TOTAL = 'total';

export async function brandedQrRoutes(
  app: FastifyInstance,
  deps: Deps,
  limits: QrPoolLimits = DEFAULT_QR_POOL,
): Promise<void> {
  const pool = new QrRenderPool(limits);
  app.addHook('onClose', () => pool.close());
  const rendered = new LRUCache<string, Buffer>({
    maxSize: CACHE_BYTES,
    sizeCalculation: (png) => png.length,
  });
  const logos = new LRUCache<string, LogoPixels>({
    maxSize: LOGO_CACHE_BYTES,
    sizeCalculation: (logo) => Math.max(1, logo.data.length),
  });
  // Loads of one code that arrive while it is drawn wait for that one render.
  const rendering = new Map<string, Promise<Buffer>>();
  const budget = new RenderBudget(deps.now);

  const logoOf = async (name: string): Promise<LogoPixels | null> => {
    const known = logos.get(name);
    if (known) return known;
    const bytes = await readMedia(deps.mediaDir, name);
    const pixels = bytes ? await logoPixels(bytes) : null;
    if (pixels) logos.set(name, pixels);
    return pixels;
  };

  publicRoute(app, {
    method: 'GET',
    url: '/api/branded-qr',
    query: brandedQrQuery,
    handler: async ({ request, reply }, { query }) => {
      const logoName = query.logo ? mediaNameOfUrl(query.logo) : null;
      const key = JSON.stringify([query.url, query.dark, query.accent, query.name, logoName, query.size]);
      let png = rendered.get(key);
      if (!png) {
        let job = rendering.get(key);
        if (!job) {
          if (!(await deps.limiters.publicPerAddress.hit(`qr:${addressKey(request.ip)}`))) {
            throw tooManyRequests('Muitas solicitações. Aguarde um minuto e tente de novo.');
          }
          // New codes are counted apart: each holds a thread and a canvas of up to 16 MB.
          const client = `address:${addressKey(request.ip)}`;
          const addressWait = budget.take(client, limits.rendersPerAddress);
          if (addressWait !== null) {
            reply.header('retry-after', String(addressWait));
            throw tooManyRequests('Muitos QR codes novos pedidos. Aguarde um minuto e tente de novo.');
          }
          const totalWait = budget.take(TOTAL, limits.rendersInTotal);
          if (totalWait !== null) {
            budget.giveBack(client);
            reply.header('retry-after', String(totalWait));
            throw new HttpError(503, 'Muitos QR codes sendo gerados agora. Tente de novo em instantes.');
          }
          const logo = logoName ? await logoOf(logoName) : null;
          const started = pool.render({
            url: query.url,
            ...(query.dark ? { darkColor: query.dark } : {}),
            ...(query.accent ? { accentColor: query.accent } : {}),
            name: query.name ?? null,
            logo,
            ...(query.size ? { size: query.size } : {}),
          });
          if (!started) {
            budget.giveBack(client);
            budget.giveBack(TOTAL);
            reply.header('retry-after', String(BUSY_RETRY_SECONDS));
            throw new HttpError(503, 'Muitos QR codes sendo gerados agora. Tente de novo em instantes.');
          }
          job = started.finally(() => rendering.delete(key));
          rendering.set(key, job);
          job.then((image) => rendered.set(key, image)).catch(() => undefined);
        }
        png = await job;
      }
      reply
        .type('image/png')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=300');
      if (query.download) {
        reply.header(
          'content-disposition',
          `attachment; filename="qrcode-${query.tenant ?? 'agendamento'}.png"`,
        );
      }
      return reply.send(png);
    },
  });
}
