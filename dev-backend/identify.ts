import { createHash, randomUUID } from 'node:crypto';
import { provincesByArea } from '../src/constants/provinces';
import type { RouteModule } from './app';
import { answerSwitch } from './answerSwitch';
import { loadCatalogue, type Catalogue, type CatalogueSpecies } from './catalogue';
import { fail } from './envelope';
import { userResolverFor } from './userStore';

// Photo identification: the same photo gets the same candidates, picked from the catalogue by
// the photo's hash; a province region narrows the picks to the species recorded there.

export const IDENTIFY_PATH = '/api/identify';
export const IDENTIFY_BODY_LIMIT = 10 * 1024 * 1024;
const CANDIDATE_COUNT = 3;

const PROVINCE_CODES = new Map(
  [...provincesByArea.values()].flat().map((province) => [province.name, province.code]),
);

/** JPEG, PNG, GIF, WebP and the HEIF family, by their first bytes. */
function isImage(bytes: Uint8Array): boolean {
  const ascii = (from: number, to: number): string => String.fromCharCode(...bytes.slice(from, to));
  return (
    (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) ||
    ascii(0, 8) === '\x89PNG\r\n\x1a\n' ||
    ascii(0, 4) === 'GIF8' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(4, 8) === 'ftyp'
  );
}

function poolFor(region: string, catalogue: Catalogue): readonly CatalogueSpecies[] {
  const code = PROVINCE_CODES.get(region);
  const ids = new Set(code === undefined ? [] : (catalogue.speciesByProvince.get(code) ?? []));
  const local = catalogue.species.filter((species) => ids.has(species.id));
  return local.length >= CANDIDATE_COUNT ? local : catalogue.species;
}

function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

/** Distinct species in falling confidence, all read from the hash of the bytes. */
export function pickCandidates(
  bytes: Uint8Array,
  region: string,
  catalogue: Catalogue,
): Record<string, unknown>[] {
  const hash = createHash('sha256').update(bytes).digest();
  const pool = poolFor(region, catalogue);
  const picked: CatalogueSpecies[] = [];
  for (let word = 0; picked.length < Math.min(CANDIDATE_COUNT, pool.length); word += 1) {
    const species = pool[(hash.readUInt32BE((word * 4) % 28) + word) % pool.length];
    if (species !== undefined && !picked.includes(species)) picked.push(species);
  }
  const first = tenths(55 + (hash.readUInt8(28) % 40) + hash.readUInt8(29) / 256);
  const second = tenths((100 - first) * (0.3 + (hash.readUInt8(30) % 40) / 100));
  const confidences = [first, second, tenths(second * (0.2 + (hash.readUInt8(31) % 50) / 100))];
  return picked.map((species, index) => ({
    rank: index + 1,
    confidence: confidences[index] ?? 0,
    birdName: species.name,
    englishName: species.englishName,
    scientificName: species.scientificName,
    birdId: species.id,
  }));
}

/** How the next identifications answer: up to three candidates, or no bird at all. */
type AnswerMode =
  { readonly kind: 'candidates'; readonly count: number } | { readonly kind: 'no_bird' };

/** What the stand-in was sent, for tests to check the client's photo part. */
export interface ReceivedPhoto {
  readonly fileName: string;
  readonly type: string;
  readonly size: number;
  /** Of a JPEG, as its frame header says; null for other formats. */
  readonly width: number | null;
  readonly height: number | null;
  readonly region: string | null;
  readonly source: string | null;
}

/** The width and height in a JPEG's first frame header, or null. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // Start-of-frame markers, all but the DHT, JPG and DAC ones that share the range.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return {
        height: ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0),
        width: ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0),
      };
    }
    at += 2 + length;
  }
  return null;
}

function readAnswerMode(body: Record<string, unknown>): AnswerMode | null {
  if (body.answer === 'no_bird') return { kind: 'no_bird' };
  if (body.answer !== 'candidates') return null;
  const count = body.count ?? CANDIDATE_COUNT;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 3) return null;
  return { kind: 'candidates', count };
}

export const identifyRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  // {answer: "candidates", count?: 1-3} or {answer: "no_bird"}; failures come from the faults.
  const answers = answerSwitch<AnswerMode, ReceivedPhoto>(
    ctx,
    '/identify',
    { kind: 'candidates', count: CANDIDATE_COUNT },
    {
      read: readAnswerMode,
      invalid: 'answer: "no_bird", or "candidates" with count 1-3',
      shown: (mode) => mode,
    },
  );
  ctx.bodyLimits.set('POST', IDENTIFY_PATH, IDENTIFY_BODY_LIMIT);
  ctx.app.post(IDENTIFY_PATH, async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    // Anything but a form (JSON, no body) reads as a form without fields.
    const form = await c.req.parseBody().catch(() => ({}));
    const image: unknown = 'image' in form ? form.image : undefined;
    if (image === undefined) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        'a multipart field "image" with the photo is required',
        'image',
      );
    }
    if (!(image instanceof File)) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        '"image" must be one file, not a text field',
        'image',
      );
    }
    const bytes = new Uint8Array(await image.arrayBuffer());
    if (bytes.length === 0) return fail(c, 400, 'VALIDATION_ERROR', '"image" is empty', 'image');
    const region = 'region' in form && typeof form.region === 'string' ? form.region.trim() : '';
    const size = jpegSize(bytes);
    answers.receive({
      fileName: image.name,
      type: image.type,
      size: bytes.length,
      width: size?.width ?? null,
      height: size?.height ?? null,
      region: region === '' ? null : region,
      source: 'source' in form && typeof form.source === 'string' ? form.source : null,
    });
    const mode = answers.current();
    const requestId = randomUUID();
    if (!isImage(bytes)) {
      return c.json({
        success: false,
        data: { requestId, candidates: [] },
        message: '无法识别的图片格式',
        error: '无法识别的图片格式',
      });
    }
    if (mode.kind === 'no_bird') {
      return c.json({ success: true, data: { requestId, candidates: [] }, message: 'ok' });
    }
    const candidates = pickCandidates(bytes, region, await loadCatalogue()).slice(0, mode.count);
    return c.json({ success: true, data: { requestId, candidates }, message: 'ok' });
  });
};
