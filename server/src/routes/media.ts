// Image uploads (staff photos and the shop logo) and serving them back at /media/<name>.
// The image is trusted by its first bytes only; the client's file name and type are ignored.
import { createReadStream } from 'node:fs';

import multipart from '@fastify/multipart';
import { MEDIA_PURPOSES } from '@kaleno/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { HttpError, tooManyRequests, unprocessable } from '../domain/errors.js';
import { staffRoute } from '../http/route.js';
import { detectImageType, MAX_MEDIA_BYTES, mediaNameOfUrl, mediaTypeOfName } from '../domain/mediaCheck.js';
import {
  DISPLAY_SIDE,
  displayCopy,
  fitsImageLimit,
  IMAGE_TOO_LARGE_MESSAGE,
  readImageSize,
  UNREADABLE_IMAGE_MESSAGE,
} from '../services/mediaImage.js';
import { baseUrlOf } from '../domain/publicLinks.js';
import {
  forgetAbandonedMedia,
  forgetUnreferencedMedia,
  mediaBytesOf,
  recordMedia,
} from '../storage/media.js';
import { mediaFile, removeMedia, storeMedia } from '../storage/mediaStore.js';
import { countHit } from '../storage/rateCounters.js';

export const TOO_LARGE_MESSAGE = 'A imagem passa de 5 MB. Envie uma imagem menor.';
export const NOT_AN_IMAGE_MESSAGE = 'Envie uma imagem PNG, JPEG ou WebP.';
const PURPOSE_MESSAGE = 'Informe a finalidade da imagem: avatar ou logo.';
export const UPLOAD_RATE_MESSAGE =
  'Muitas imagens enviadas em pouco tempo. Aguarde alguns minutos e tente de novo.';

export type MediaQuota = {
  /** Uploads one person may send per hour. */
  perUserPerHour: number;
  /** Uploads one shop's staff together may send per hour. */
  perShopPerHour: number;
  /** Bytes of images one shop may keep: its photos, its logo and the uploads of the last day. */
  bytesPerShop: number;
  /** The same, of what one person uploaded. */
  bytesPerUser: number;
};

export const DEFAULT_MEDIA_QUOTA: MediaQuota = {
  perUserPerHour: 20,
  perShopPerHour: 60,
  bytesPerShop: 25 * 1024 * 1024,
  bytesPerUser: 5 * 1024 * 1024,
};

const HOUR_MS = 3_600_000;
/** An upload no record names after this long belongs to a form that was never saved. */
const ABANDONED_AFTER_MS = 24 * HOUR_MS;

const megabytes = (bytes: number) => Math.max(1, Math.round(bytes / (1024 * 1024)));

export function shopFullMessage(quota: MediaQuota): string {
  return `O espaço de imagens do estabelecimento (${megabytes(quota.bytesPerShop)} MB) está cheio. Troque ou remova fotos que não usa e tente de novo.`;
}

export function userFullMessage(quota: MediaQuota): string {
  return `Você atingiu o limite de ${megabytes(quota.bytesPerUser)} MB de imagens enviadas. As enviadas e não salvas são apagadas depois de um dia; tente de novo mais tarde.`;
}

/**
 * Deletes the shop's images among `urls` (what a record named before a change) that no record
 * names now: a replaced photo or logo does not stay on disk.
 */
export async function releaseReplacedMedia(
  deps: Deps,
  tenantId: number,
  urls: (string | null | undefined)[],
): Promise<void> {
  const names = urls.map((url) => (url ? mediaNameOfUrl(url) : null)).filter((n): n is string => n !== null);
  const gone = await forgetUnreferencedMedia(deps.db, tenantId, names);
  await removeMedia(deps.mediaDir, gone);
}

/** A stored name is checked against the folder's own pattern by `mediaTypeOfName`. */
const mediaParam = z.object({ name: z.string().max(200) });

/**
 * Applied once all parts are read, since multipart fields may arrive in any order. A `purpose`
 * that was never sent is still undefined then and fails the enum.
 */
const uploadFields = z.object({ purpose: z.enum(MEDIA_PURPOSES) });

/** Multipart failures as the app reads them. */
function uploadError(error: unknown): HttpError {
  // The upload handler throws `uploadError(...)` inside its own `try`, so the `catch` hands the
  // result back to this function. Without this line the 415 for a body that is not multipart would
  // fall through to the general 400.
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(413, TOO_LARGE_MESSAGE, { file: [TOO_LARGE_MESSAGE] });
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new HttpError(415, 'Envie a imagem como formulário multipart, com os campos purpose e file.');
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'Envie uma imagem por vez.');
    // Errors with an unknown code, or with none, end up here, so a failure in reading the body is
    // answered as a 400 with a neutral text.
    default:
      return new HttpError(400, 'Não foi possível ler o envio. Tente de novo.');
  }
}

export async function mediaUploadRoutes(
  api: FastifyInstance,
  deps: Deps,
  quota: MediaQuota = DEFAULT_MEDIA_QUOTA,
): Promise<void> {
  // The multipart parser exists only inside this scope, for this one route.
  await api.register(async (scope) => {
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_MEDIA_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 200, headerPairs: 20 },
    });

    staffRoute(scope, deps, {
      method: 'POST',
      url: '/media',
      handler: async ({ request, reply, auth }) => {
        // Counted before the body is read: every attempt costs the sender, not only the stored ones.
        const now = deps.now();
        const [byUser, byShop] = await Promise.all([
          countHit(deps.db, `media-user:${auth.user.id}`, now, HOUR_MS),
          countHit(deps.db, `media-shop:${auth.tenant.id}`, now, HOUR_MS),
        ]);
        if (byUser > quota.perUserPerHour || byShop > quota.perShopPerHour) {
          reply.header('retry-after', String(HOUR_MS / 1000));
          throw tooManyRequests(UPLOAD_RATE_MESSAGE);
        }
        let purpose: string | undefined;
        let bytes: Buffer | undefined;
        try {
          if (!request.isMultipart()) throw uploadError({ code: 'FST_INVALID_MULTIPART_CONTENT_TYPE' });
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              if (part.fieldname === 'purpose' && typeof part.value === 'string') purpose = part.value.trim();
            } else if (part.fieldname === 'file' && bytes === undefined) {
              bytes = await part.toBuffer();
            } else {
              part.file.resume();
            }
          }
        } catch (error) {
          throw uploadError(error);
        }
        const fields = uploadFields.safeParse({ purpose });
        if (!fields.success) throw unprocessable(PURPOSE_MESSAGE, { purpose: [PURPOSE_MESSAGE] });
        const chosen = fields.data.purpose;
        if (!bytes || bytes.length === 0) {
          throw unprocessable('Escolha uma imagem para enviar.', {
            file: ['Escolha uma imagem para enviar.'],
          });
        }
        if (!detectImageType(bytes))
          throw unprocessable(NOT_AN_IMAGE_MESSAGE, { file: [NOT_AN_IMAGE_MESSAGE] });
        // The header is read before any pixel: a small file can claim gigabytes of pixels.
        const size = await readImageSize(bytes);
        if (!size) throw unprocessable(UNREADABLE_IMAGE_MESSAGE, { file: [UNREADABLE_IMAGE_MESSAGE] });
        if (!fitsImageLimit(size))
          throw unprocessable(IMAGE_TOO_LARGE_MESSAGE, { file: [IMAGE_TOO_LARGE_MESSAGE] });
        const copy = await displayCopy(bytes, DISPLAY_SIDE[chosen]);
        if (!copy) throw unprocessable(UNREADABLE_IMAGE_MESSAGE, { file: [UNREADABLE_IMAGE_MESSAGE] });

        await removeMedia(
          deps.mediaDir,
          await forgetAbandonedMedia(deps.db, auth.tenant.id, new Date(now.getTime() - ABANDONED_AFTER_MS)),
        );
        const used = await mediaBytesOf(deps.db, auth.tenant.id, auth.user.id);
        const full =
          used.shop + copy.bytes.length > quota.bytesPerShop
            ? shopFullMessage(quota)
            : used.user + copy.bytes.length > quota.bytesPerUser
              ? userFullMessage(quota)
              : null;
        if (full) throw new HttpError(413, full, { file: [full] });

        const name = await storeMedia(deps.mediaDir, copy.type, copy.bytes);
        await recordMedia(deps.db, {
          tenantId: auth.tenant.id,
          userId: auth.user.id,
          name,
          purpose: chosen,
          contentType: copy.type,
          sizeBytes: copy.bytes.length,
          now,
        });
        reply.code(201);
        return {
          data: {
            url: `${baseUrlOf(deps)}/media/${name}`,
            purpose: chosen,
            content_type: copy.type,
            size_bytes: copy.bytes.length,
            width: copy.width,
            height: copy.height,
          },
        };
      },
    });
  });
}

/**
 * Shared answer for a malformed name, a name with no known type and a file that is not there, so
 * the client sees the same 404 for all three.
 */
function mediaNotFound(reply: FastifyReply) {
  return reply
    .code(404)
    .header('x-content-type-options', 'nosniff')
    .send({ message: 'Imagem não encontrada.' });
}

/**
 * Registered with `app.get` rather than `staffRoute`, so the handler works without an `auth` and
 * takes the folder from `deps` alone. The cache lifetime it sends, 31536000 seconds, is 365 days.
 */
export async function mediaFileRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  app.get('/media/:name', async (request, reply) => {
    const params = mediaParam.safeParse(request.params);
    const name = params.success ? params.data.name : '';
    const type = mediaTypeOfName(name);
    // The disk is consulted only when the name has a recognised type; any other name goes straight
    // to the 404.
    const file = type ? await mediaFile(deps.mediaDir, name) : null;
    if (!type || !file) return mediaNotFound(reply);
    // Names are random and never reused, so a stored image never changes.
    return reply
      .type(type)
      .header('content-length', file.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file.path));
  });
}
