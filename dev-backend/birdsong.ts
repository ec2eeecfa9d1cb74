import { createHash } from 'node:crypto';
import type { RouteModule } from './app';
import { answerSwitch, oneOf } from './answerSwitch';
import { loadCatalogue, type CatalogueSpecies } from './catalogue';
import { fail, ok } from './envelope';
import { userResolverFor } from './userStore';

// Birdsong recognition: ranked hits from the catalogue, read from the hash of the recording's
// bytes, each heard in one 3-second window as the outside engine reports them.

export const BIRDSONG_PATH = '/api/birdsong/identify';
const BIRDSONG_BODY_LIMIT = 20 * 1024 * 1024;
const HIT_COUNT = 3;
const WINDOW_SECONDS = 3;

/**
 * How the next recognitions answer: hits, no bird heard, the engine missing (503, with the
 * setup notes a real server adds), or a reply that is not JSON (a proxy's error page).
 */
const ANSWERS = ['hits', 'none', 'unavailable', 'not_json'] as const;
type BirdsongAnswer = (typeof ANSWERS)[number];

export type AudioContainer = 'mp4' | 'webm' | 'ogg' | 'wav';

/** What the stand-in was sent, for tests to check the recording. */
export interface ReceivedRecording {
  readonly fileName: string;
  readonly size: number;
  readonly container: AudioContainer | null;
}

/** The container of a recording by its first bytes. */
export function audioContainer(bytes: Uint8Array): AudioContainer | null {
  const ascii = (from: number, to: number): string => String.fromCharCode(...bytes.slice(from, to));
  if (ascii(4, 8) === 'ftyp') return 'mp4';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return 'webm';
  }
  if (ascii(0, 4) === 'OggS') return 'ogg';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return 'wav';
  return null;
}

function thousandths(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Distinct species in falling confidence (0 to 1), the same ones for the same bytes. */
export function pickHits(
  bytes: Uint8Array,
  species: readonly CatalogueSpecies[],
): Record<string, unknown>[] {
  const hash = createHash('sha256').update(bytes).digest();
  const picked: CatalogueSpecies[] = [];
  for (let word = 0; picked.length < Math.min(HIT_COUNT, species.length); word += 1) {
    const entry = species[(hash.readUInt32BE((word * 4) % 24) + word) % species.length];
    if (entry !== undefined && !picked.includes(entry)) picked.push(entry);
  }
  // One strong hit, one middling, one faint: the three bands of the lab's cards.
  const confidences = [
    0.72 + (hash.readUInt8(24) % 27) / 100,
    0.4 + (hash.readUInt8(25) % 29) / 100,
    0.1 + (hash.readUInt8(26) % 29) / 100,
  ];
  return picked.map((entry, index) => ({
    rank: index + 1,
    commonName: entry.englishName,
    scientificName: entry.scientificName,
    confidence: thousandths(confidences[index] ?? 0.1),
    startTime: index * WINDOW_SECONDS,
    endTime: (index + 1) * WINDOW_SECONDS,
    chineseName: entry.name,
    birdId: entry.id,
  }));
}

export const birdsongRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  // {answer: "hits" | "none" | "unavailable" | "not_json"}; other failures come from the faults.
  const answers = answerSwitch<BirdsongAnswer, ReceivedRecording>(
    ctx,
    '/birdsong',
    'hits',
    oneOf(ANSWERS),
  );
  ctx.bodyLimits.set('POST', BIRDSONG_PATH, BIRDSONG_BODY_LIMIT);
  ctx.app.post(BIRDSONG_PATH, async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const form = await c.req.parseBody().catch(() => ({}));
    const audio: unknown = 'audio' in form ? form.audio : undefined;
    if (!(audio instanceof File) || audio.size === 0) {
      return fail(c, 400, 'VALIDATION_ERROR', '请上传录音文件（字段 "audio"）', 'audio');
    }
    const bytes = new Uint8Array(await audio.arrayBuffer());
    const container = audioContainer(bytes);
    answers.receive({ fileName: audio.name, size: bytes.length, container });
    const answer = answers.current();
    if (answer === 'unavailable') {
      return c.json(
        {
          success: false,
          message: 'BirdNET 未安装。请在服务器上运行 pip install birdnet 并重启识别进程。',
          error: { code: 'BIRDNET_UNAVAILABLE', message: 'birdnet module not found' },
        },
        503,
      );
    }
    if (answer === 'not_json') {
      return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 200);
    }
    if (container === null) {
      return fail(
        c,
        400,
        'VALIDATION_ERROR',
        '无法识别的音频格式，请上传 MP4 或 WebM 录音',
        'audio',
      );
    }
    const results = answer === 'none' ? [] : pickHits(bytes, (await loadCatalogue()).species);
    return ok(c, { results });
  });
};
