/*
 * Sends requests straight to an in-process backend through app.request, and checks the photo
 * identification route and its JPEG size reader. One app is built before the tests and shared by
 * them, and the token in a module variable signs each request that needs a user. The first group
 * relies on the default answer of three candidates. The second group changes that answer through
 * control routes, so it resets the app and seeds a fresh user before each of its tests.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { loadCatalogue } from './catalogue';
import { IDENTIFY_BODY_LIMIT, jpegSize, type ReceivedPhoto } from './identify';
import { testSettings } from './settings';

type App = ReturnType<typeof createDevBackend>['app'];

/**
 * Mirrors by hand what pickCandidates returns. That function is typed as plain records, so a
 * renamed field there shows up when these tests run, not when they compile.
 */
interface Candidate {
  rank: number;
  confidence: number;
  birdName: string;
  englishName: string;
  scientificName: string;
  birdId: string;
}

/**
 * The first three bytes are what the route's format check looks for in a JPEG.
 */
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * Enough to pass as a JPEG but too short to hold a frame header, so the route accepts it and
 * records no width or height. Different rest bytes give a different hash and so different picks.
 */
function jpeg(...rest: number[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...JPEG_START, ...rest]);
}

let app: App;
let token: string;

/**
 * Replaces the shared token. The request helpers read it at call time, so calling this again after
 * a reset is enough to sign later requests.
 */
async function seedUser(): Promise<void> {
  const seeded = await app.request('/__control/auth/users', { method: 'POST', body: '{}' });
  token = ((await seeded.json()) as { data: { accessToken: string } }).data.accessToken;
}

beforeAll(async () => {
  app = createDevBackend(testSettings()).app;
  await seedUser();
});

/**
 * Fields are pairs, so a test can leave one out or send the wrong kind. No content type is set by
 * hand, because the form body brings its own with the multipart boundary.
 */
function identify(fields: [string, string | Blob][], auth = true): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of fields) {
    // The file name makes the part arrive as a File, which the route tells apart from a text
    // field.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'bird.jpg');
  }
  const sent = app.request('/api/identify', {
    method: 'POST',
    body: form,
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  });
  // app.request may return a response or a promise of one; this gives callers a promise in both
  // cases.
  return Promise.resolve(sent);
}

async function candidatesFor(
  image: Uint8Array<ArrayBuffer>,
  region?: string,
): Promise<Candidate[]> {
  const fields: [string, string | Blob][] = region === undefined ? [] : [['region', region]];
  const response = await identify([...fields, ['source', 'manual'], ['image', new Blob([image])]]);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { success: boolean; data: { candidates: Candidate[] } };
  // An unreadable picture is also answered with status 200, so the status alone does not prove
  // success.
  expect(body.success).toBe(true);
  return body.data.candidates;
}

describe('photo identification', () => {
  it('picks three catalogue species by the photo, the same ones for the same photo', async () => {
    const first = await candidatesFor(jpeg(1, 2, 3));
    expect(first.map((candidate) => candidate.rank)).toEqual([1, 2, 3]);
    const confidences = first.map((candidate) => candidate.confidence);
    // Sorts a copy, since sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...confidences].sort((a, b) => b - a)).toEqual(confidences);
    // The first confidence lies between 55 and 95. At 95 the second is at least 5 * 0.3 = 1.5 and
    // the third at least 1.5 * 0.2 = 0.3, so rounding to tenths never reaches 0.
    expect(confidences.every((value) => value > 0 && value < 100)).toBe(true);
    const { species } = await loadCatalogue();
    for (const candidate of first) {
      expect(species.find((entry) => entry.id === candidate.birdId)).toEqual({
        id: candidate.birdId,
        name: candidate.birdName,
        englishName: candidate.englishName,
        scientificName: candidate.scientificName,
      });
    }
    expect(new Set(first.map((candidate) => candidate.birdId)).size).toBe(3);
    expect(await candidatesFor(jpeg(1, 2, 3))).toEqual(first);
    // One changed byte gives another hash. The comparison covers confidences as well as species.
    expect(await candidatesFor(jpeg(1, 2, 4))).not.toEqual(first);
  });

  it('picks species recorded in the province the region names', async () => {
    const { speciesByProvince } = await loadCatalogue();
    // The request carries the province name while the catalogue is keyed by code. The route falls
    // back to the whole catalogue when fewer than three species are local, so this relies on CN-54
    // having at least three.
    const tibet = new Set(speciesByProvince.get('CN-54'));
    for (const byte of [1, 2, 3]) {
      const candidates = await candidatesFor(jpeg(byte), '西藏');
      expect(candidates.every((candidate) => tibet.has(candidate.birdId))).toBe(true);
    }
  });

  it('answers an unreadable picture with no candidates and an error text', async () => {
    // Here the error is a plain text, unlike the object with code and field that a 400 carries.
    const response = await identify([['image', new Blob(['not a photo'])]]);
    expect(await response.json()).toMatchObject({
      success: false,
      data: { candidates: [] },
      error: '无法识别的图片格式',
    });
  });

  // Each case stops at a different check: a missing field, a text instead of a File, and a File of
  // zero bytes.
  it.each([
    ['no image field', [['source', 'manual']]],
    ['an image that is a text', [['image', 'abc']]],
    ['an empty image', [['image', new Blob([])]]],
  ] as [string, [string, string | Blob][]][])('refuses %s, naming the field', async (_, fields) => {
    const response = await identify(fields);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      success: false,
      error: { code: 'VALIDATION_ERROR', field: 'image' },
    });
  });

  it('refuses a JSON body as a form without the image', async () => {
    const response = await app.request('/api/identify', {
      method: 'POST',
      body: JSON.stringify({ image: 'x' }),
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    expect(response.status).toBe(400);
  });

  it('needs a signed-in user', async () => {
    // The photo itself is acceptable, so the missing header is what gets refused.
    const response = await identify([['image', new Blob([jpeg()])]], false);
    expect(response.status).toBe(401);
  });

  it('refuses a photo over its body limit', async () => {
    // The image alone is one byte over the limit, before the multipart framing adds more.
    const huge = new Uint8Array(IDENTIFY_BODY_LIMIT + 1);
    huge.set(JPEG_START);
    const response = await identify([['image', new Blob([huge])]]);
    expect(response.status).toBe(413);
  });
});

/** A JPEG's start, an APP0 segment and a baseline frame header of that size. */
function framedJpeg(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The length 4 counts its own two bytes, so jpegSize steps 2 + 4 bytes from offset 2 and lands
  // on the frame header at 8.
  const app0 = [0xff, 0xe0, 0x00, 0x04, 0x00, 0x00];
  // Height comes before width, each as two bytes with the high one first: 640 is 2, 128 and 480 is
  // 1, 224.
  const frame = [0xff, 0xc0, 0x00, 0x0b, 8, height >> 8, height & 255, width >> 8, width & 255, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...frame, 1, 0x11, 0, 0xff, 0xd9]);
}

async function control(path: string, body: unknown): Promise<Response> {
  return app.request(`/__control${path}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('photo identification under test control', () => {
  // The answer mode and the received photos outlive a test in the shared app. Seeding follows the
  // reset so that the token belongs to a user made after it.
  beforeEach(async () => {
    await app.request('/__control/reset', { method: 'POST' });
    await seedUser();
  });

  it('answers no bird, or fewer candidates, until the backend is reset', async () => {
    expect((await control('/identify', { answer: 'no_bird' })).status).toBe(200);
    // The same photo is sent all through this test, so only the answer mode can change the result.
    expect(await candidatesFor(jpeg(7))).toEqual([]);
    await control('/identify', { answer: 'candidates', count: 1 });
    expect(await candidatesFor(jpeg(7))).toHaveLength(1);
    await app.request('/__control/reset', { method: 'POST' });
    await seedUser();
    expect(await candidatesFor(jpeg(7))).toHaveLength(3);
  });

  // The cases are a missing answer, a count above three and a fraction. A missing count would be
  // accepted and mean three.
  it.each([{}, { answer: 'candidates', count: 4 }, { answer: 'candidates', count: 1.5 }])(
    'refuses the answer %j',
    async (body) => {
      expect((await control('/identify', body)).status).toBe(400);
    },
  );

  it('keeps what each photo part was: name, type, size, frame size, region and source', async () => {
    const form = new FormData();
    form.append('region', '北京');
    form.append('source', 'manual');
    form.append('image', new Blob([framedJpeg(3072, 2048)], { type: 'image/jpeg' }), 'bird.jpg');
    await app.request('/api/identify', {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${token}` },
    });
    const reply = await app.request('/__control/identify/received');
    const { data } = (await reply.json()) as { data: ReceivedPhoto[] };
    // Comparing the whole list also proves that nothing from earlier tests is left in it.
    expect(data).toEqual([
      {
        fileName: 'bird.jpg',
        type: 'image/jpeg',
        size: framedJpeg(3072, 2048).length,
        width: 3072,
        height: 2048,
        region: '北京',
        source: 'manual',
      },
    ]);
  });
});

describe('jpegSize', () => {
  // The second case ends before the scan can read a whole frame header; the PNG already fails on
  // its first byte.
  it.each([
    ['a baseline frame', framedJpeg(640, 480), { width: 640, height: 480 }],
    ['no frame header', jpeg(1, 2, 3), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 0]), null],
  ])('reads %s', (_, bytes, expected) => {
    expect(jpegSize(bytes)).toEqual(expected);
  });
});
