// Image uploads (staff photos and the shop logo) and serving them back at /media/<name>.
// The image is trusted by its first bytes only; the client's file name and type are ignored.
import { createReadStream } from 'node:fs';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { HttpError, unprocessable } from '../http/errors.js';
import { staffRoute } from '../http/route.js';
import { detectImageType, MAX_MEDIA_BYTES, mediaTypeOfName } from '../platform/mediaCheck.js';
import { baseUrlOf } from '../platform/routes.js';
import { recordMedia } from '../storage/media.js';
import { mediaFile, storeMedia } from '../storage/mediaStore.js';

/**
 * The tuple feeds `z.enum` in `uploadFields`, so a purpose added here is accepted by the upload at
 * once. `PURPOSE_MESSAGE` spells the values out by hand and has to follow.
 */
export const MEDIA_PURPOSES = ['avatar', 'logo'] as const;

/**
 * The figure in this text is fixed, while the limit enforced is `MAX_MEDIA_BYTES`; a change to one
 * needs a change to the other.
 */
export const TOO_LARGE_MESSAGE = 'A imagem passa de 5 MB. Envie uma imagem menor.';
export const NOT_AN_IMAGE_MESSAGE = 'Envie uma imagem PNG, JPEG ou WebP.';
const PURPOSE_MESSAGE = 'Informe a finalidade da imagem: avatar ou logo.';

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

export async function mediaUploadRoutes(api: FastifyInstance, deps: Deps): Promise<void> {
  // The multipart parser exists only inside this scope, for this one route.
  await api.register(async (scope) => {
    // With `throwFileSizeLimit` on, a file over the limit makes `toBuffer()` reject instead of
    // giving a truncated buffer. The count limits raise the `FST_*_LIMIT` codes that `uploadError`
    // turns into a 413.
    await scope.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_MEDIA_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 200, headerPairs: 20 },
    });

    staffRoute(scope, deps, {
      method: 'POST',
      url: '/media',
      handler: async ({ request, reply, auth }) => {
        // Both values are gathered during the loop and judged after it, so the client may send
        // `file` before `purpose` or the other way round.
        let purpose: string | undefined;
        let bytes: Buffer | undefined;
        try {
          // Borrows the plugin's own error code, so that the 415 wording lives only in
          // `uploadError`.
          if (!request.isMultipart()) throw uploadError({ code: 'FST_INVALID_MULTIPART_CONTENT_TYPE' });
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              // A repeated `purpose` overwrites the earlier one, while for `file` the first part
              // read is the one kept.
              if (part.fieldname === 'purpose' && typeof part.value === 'string') purpose = part.value.trim();
            } else if (part.fieldname === 'file' && bytes === undefined) {
              // The whole image is held in memory, up to `MAX_MEDIA_BYTES`, because the type check
              // and the storing below both need the bytes.
              bytes = await part.toBuffer();
            } else {
              // A file part under another field name still has to be drained: the parser does not
              // move on to the next part while a file stream is left unread.
              part.file.resume();
            }
          }
        } catch (error) {
          throw uploadError(error);
        }
        const fields = uploadFields.safeParse({ purpose });
        if (!fields.success) throw unprocessable(PURPOSE_MESSAGE, { purpose: [PURPOSE_MESSAGE] });
        const chosen = fields.data.purpose;
        // A form sent with no file chosen can still carry a `file` part of zero bytes, so an empty
        // buffer counts as no image.
        if (!bytes || bytes.length === 0) {
          throw unprocessable('Escolha uma imagem para enviar.', {
            file: ['Escolha uma imagem para enviar.'],
          });
        }
        const type = detectImageType(bytes);
        if (!type) throw unprocessable(NOT_AN_IMAGE_MESSAGE, { file: [NOT_AN_IMAGE_MESSAGE] });

        // The file is written before its row: if storing fails, the handler throws and no row is
        // recorded for a name that has no image.
        const name = await storeMedia(deps.mediaDir, type, bytes);
        await recordMedia(deps.db, {
          tenantId: auth.tenant.id,
          userId: auth.user.id,
          name,
          purpose: chosen,
          contentType: type,
          sizeBytes: bytes.length,
          now: deps.now(),
        });
        reply.code(201);
        return {
          data: {
            url: `${baseUrlOf(deps)}/media/${name}`,
            purpose: chosen,
            content_type: type,
            size_bytes: bytes.length,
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
