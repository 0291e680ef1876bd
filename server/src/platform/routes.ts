// Platform services on the same process: workspace discovery, releases and the public pages.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { baseUrlOf } from '../domain/publicLinks.js';
import { notFound, tooManyRequests } from '../domain/errors.js';
import { addressKey } from '../http/clientAddress.js';
import { publicRoute } from '../http/route.js';
import { workspacesOfEmail } from '../storage/shops.js';
import {
  deleteAccountPage,
  downloadPage,
  notFoundPage,
  privacyPage,
  signUpPage,
  termsPage,
} from './pages.js';
import { latestRelease } from './releases.js';

/** Shops are staff workspaces of the barber product only. */
const STAFF_PRODUCT = 'barber';

const slugParam = z.object({ slug: z.string().regex(/^[a-z0-9-]{1,60}$/, 'Aplicativo desconhecido.') });
/** Any product has a page; only the barber product gets its own wording. */
const productParam = z.object({ product: z.string().max(200) });

/**
 * Shops want their booking pages found; the staff app, the API and the client's own pages
 * (confirmations, cancellations, which also say "noindex") are nobody's search result.
 */
export const ROBOTS_TXT = `User-agent: *
Allow: /agendar/
Allow: /media/
Allow: /privacy
Allow: /terms
Disallow: /
`;

function html(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(body);
}

export async function platformRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  publicRoute(app, {
    method: 'POST',
    url: '/api/public/staff/discover',
    body: z.object({
      product: z.string().trim().min(1, 'Informe o produto.').max(40),
      email: z
        .string()
        .trim()
        .min(1, 'Informe o e-mail.')
        .max(254)
        .pipe(z.email('Informe um e-mail válido.')),
    }),
    handler: async ({ request }, { body }) => {
      if (!(await deps.limiters.publicPerAddress.hit(`discover:${addressKey(request.ip)}`))) {
        throw tooManyRequests('Muitas solicitações. Aguarde um minuto e tente de novo.');
      }
      if (body.product !== STAFF_PRODUCT) return { data: [] };
      const rows = await workspacesOfEmail(db, body.email);
      const apiBaseUrl = baseUrlOf(deps);
      return {
        data: rows.map((r) => ({ tenant_id: r.id, slug: r.slug, name: r.name, api_base_url: apiBaseUrl })),
      };
    },
  });

  publicRoute(app, {
    method: 'GET',
    url: '/api/public/apps/:slug',
    params: slugParam,
    handler: async (_ctx, { params }) => {
      const release = await latestRelease(db, params.slug, baseUrlOf(deps));
      if (!release) throw notFound('Nenhuma versão publicada deste aplicativo.');
      // The release is read as it is, without the `data` envelope.
      return release;
    },
  });

  app.get('/apps/:slug', async (request, reply) => {
    const params = slugParam.safeParse(request.params);
    const slug = params.success ? params.data.slug : null;
    if (slug !== 'kaleno') return html(reply, notFoundPage(), 404);
    return html(reply, downloadPage(slug, await latestRelease(db, slug, baseUrlOf(deps))));
  });
  app.get('/contratar/:product', async (request, reply) => {
    const params = productParam.safeParse(request.params);
    return html(reply, signUpPage(params.success ? params.data.product : ''));
  });
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS_TXT),
  );
  app.get('/privacy', async (_request, reply) => html(reply, privacyPage()));
  app.get('/terms', async (_request, reply) => html(reply, termsPage()));
  app.get('/delete-account', async (_request, reply) => html(reply, deleteAccountPage()));
}
