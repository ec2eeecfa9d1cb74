/*
 * Hands out upload addresses and later honours them without storing anything about the ones handed
 * out. The POST handler chooses the object key, signs it together with the content type and
 * expiry, and puts expiry and signature in the query string. The PUT handler rebuilds the same
 * signature from the request it receives, so both sides depend on the same secret and on
 * signatureOf. It checks key, signature, expiry and whether the key is taken, in that order, and
 * reads the body after that.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import type { RouteModule } from './app';
import { UPLOAD_BODY_LIMIT } from './bodyLimits';
import { fail, ok, readJsonObject } from './envelope';
import { checkObjectKey, ObjectKeyError } from './storage/ObjectFiles';
import { userResolverFor } from './userStore';

const PUBLIC_PREFIX = '/oss/';
const FOLDERS: Readonly<Record<string, string>> = {
  observation: 'observations',
  avatar: 'avatars',
};
/**
 * The extension ends up inside the object key, so slashes, dots and percent signs must stay out of
 * it.
 */
const EXTENSION = /^[a-z0-9]{1,10}$/;
const CONTENT_TYPE = /^[a-z]+\/[a-z0-9.+-]{1,100}$/;

interface UploadRequest {
  folder: string;
  fileExtension: string;
  contentType: string;
}

/** The signature request, or why it cannot be signed: [field, message]. */
function readUploadRequest(body: Record<string, unknown> | null): UploadRequest | [string, string] {
  if (body === null) return ['body', '请求体必须是 JSON 对象'];
  const folder = typeof body.type === 'string' ? FOLDERS[body.type] : undefined;
  if (folder === undefined) return ['type', 'type is "observation" or "avatar"'];
  const { fileExtension, contentType, region } = body;
  if (typeof fileExtension !== 'string' || !EXTENSION.test(fileExtension)) {
    return ['fileExtension', 'fileExtension is 1 to 10 lower-case letters or digits'];
  }
  // A bare media type passes and one with parameters does not: "image/jpeg" is signed,
  // "image/jpeg; charset=x" is refused. No line break can get in either, which keeps the three
  // signed lines distinct.
  if (typeof contentType !== 'string' || !CONTENT_TYPE.test(contentType)) {
    return ['contentType', 'contentType is a media type such as image/jpeg'];
  }
  if (region !== undefined && region !== null && typeof region !== 'string') {
    return ['region', 'region is a text'];
  }
  return { folder, fileExtension, contentType };
}

/** The one PUT an address allows: this key, this Content-Type, until this second. */
function signatureOf(secret: string, key: string, contentType: string, expires: number): string {
  return createHmac('sha256', secret).update(`${key}\n${contentType}\n${expires}`).digest('hex');
}

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first
 * and a short or long signature simply counts as different.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A refusal as object storage words it: a code, then why. */
function refuse(c: Context, status: 400 | 403 | 404, code: string, message: string): Response {
  return c.text(`${code}: ${message}`, status);
}

/**
 * Uploads as object storage takes them: the backend signs an address for one PUT of one content
 * type, which expires; the bytes are then served at the object's public address.
 */
export const ossUploadRoutes: RouteModule = (ctx) => {
  const { settings, storage } = ctx;
  const resolveUser = userResolverFor(ctx);
  // Keys being written now, so that two PUTs racing on one address cannot both be taken.
  const writing = new Set<string>();

  ctx.bodyLimits.set('PUT', `${PUBLIC_PREFIX}*`, UPLOAD_BODY_LIMIT);

  ctx.app.post('/api/oss/signature', async (c) => {
    const userId = await resolveUser(c);
    // A Response here is the refusal for a caller without a user, passed on as it stands.
    if (userId instanceof Response) return userId;
    const request = readUploadRequest(await readJsonObject(c));
    if (Array.isArray(request)) return fail(c, 400, 'VALIDATION_ERROR', request[1], request[0]);
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${request.fileExtension}`;
    const objectKey = `${request.folder}/${userId}/${name}`;
    // Whole seconds, rounded down: with a lifetime of 60, an address signed at second 1000.9
    // expires at 1060, a little under a minute later.
    const expires = Math.floor(Date.now() / 1000) + settings.uploadUrlTtl;
    const signature = signatureOf(settings.uploadSecret, objectKey, request.contentType, expires);
    const origin = new URL(c.req.url).origin;
    return ok(c, {
      uploadUrl: `${origin}${PUBLIC_PREFIX}${objectKey}?expires=${expires}&signature=${signature}`,
      objectKey,
      expiresIn: settings.uploadUrlTtl,
      endpoint: origin,
    });
  });

  ctx.app.put(`${PUBLIC_PREFIX}*`, async (c) => {
    let key: string;
    try {
      // Malformed percent-encoding throws URIError, which is answered like a bad key; other errors
      // are rethrown.
      key = decodeURIComponent(new URL(c.req.url).pathname.slice(PUBLIC_PREFIX.length));
      checkObjectKey(key);
    } catch (error) {
      if (error instanceof ObjectKeyError || error instanceof URIError) {
        return refuse(c, 404, 'NoSuchKey', 'not an object key');
      }
      throw error;
    }
    // A missing expires becomes NaN and fails the integer test below.
    const expires = Number(c.req.query('expires'));
    const signature = c.req.query('signature') ?? '';
    if (!Number.isInteger(expires) || signature === '') {
      return refuse(c, 403, 'AccessDenied', 'the address is not signed');
    }
    const contentType = c.req.header('content-type') ?? '';
    // Built from the Content-Type actually sent, so a client that changes or drops the header gets
    // a mismatch.
    const expected = signatureOf(settings.uploadSecret, key, contentType, expires);
    if (!sameText(signature, expected)) {
      return refuse(
        c,
        403,
        'SignatureDoesNotMatch',
        `the signature is not that of this key, Content-Type "${contentType}" and expiry`,
      );
    }
    // Checked after the signature, so an altered expires is reported as a mismatch and not as an
    // expired address.
    if (Date.now() / 1000 > expires) {
      return refuse(c, 403, 'RequestExpired', 'the upload address has expired');
    }
    if (writing.has(key) || (await storage.objects.has(key))) {
      return refuse(c, 403, 'AccessDenied', 'the upload address has been used');
    }
    writing.add(key);
    try {
      const bytes = new Uint8Array(await c.req.arrayBuffer());
      await storage.objects.put(key, bytes, contentType);
      const etag = createHash('md5').update(bytes).digest('hex');
      return c.body(null, 200, { ETag: `"${etag}"` });
    } finally {
      // Runs on failure too; otherwise a broken upload would leave its key refused for as long as
      // the process runs.
      writing.delete(key);
    }
  });

  // What the store holds: key, type and size of every object.
  ctx.control.get('/objects', async (c) => ok(c, await storage.objects.list()));
};
