// The branded QR-code image of a booking link. The logo is read only from our own media store:
// a logo URL in the query names a stored file (…/media/<name>), it is never fetched, so the
// service cannot be made to call addresses on anyone's behalf.
import type { FastifyInstance } from 'fastify';

import type { Deps } from '../context.js';
import { tooManyRequests } from '../http/errors.js';
import { publicRoute } from '../http/route.js';
import { readMedia } from '../storage/mediaStore.js';
import { brandedQrQuery, renderBrandedQr } from './brandedQr.js';
import { mediaNameOfUrl } from './mediaCheck.js';

/** Rendered images kept for repeated loads of the same code (the settings screen shows it often). */
const CACHE_ENTRIES = 64;

export async function brandedQrRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const rendered = new Map<string, Buffer>();

  publicRoute(app, {
    method: 'GET',
    url: '/api/branded-qr',
    query: brandedQrQuery,
    handler: async ({ request, reply }, { query }) => {
      const logoName = query.logo ? mediaNameOfUrl(query.logo) : null;
      const key = JSON.stringify([query.url, query.dark, query.accent, query.name, logoName, query.size]);
      let png = rendered.get(key);
      if (png) {
        // Most recently used last, so the oldest goes first.
        rendered.delete(key);
      } else {
        if (!(await deps.limiters.publicPerAddress.hit(`qr:${request.ip}`))) {
          throw tooManyRequests('Muitas solicitações. Aguarde um minuto e tente de novo.');
        }
        const logo = logoName ? await readMedia(deps.mediaDir, logoName) : null;
        png = await renderBrandedQr({
          url: query.url,
          ...(query.dark ? { darkColor: query.dark } : {}),
          ...(query.accent ? { accentColor: query.accent } : {}),
          name: query.name ?? null,
          logo,
          ...(query.size ? { size: query.size } : {}),
        });
        if (rendered.size >= CACHE_ENTRIES) rendered.delete(rendered.keys().next().value as string);
      }
      rendered.set(key, png);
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
