import { beforeAll, describe, expect, it } from 'vitest';
import { createDevBackend } from './app';
import { loadCatalogue } from './catalogue';
import { IDENTIFY_BODY_LIMIT } from './identify';
import { testSettings } from './settings';

type App = ReturnType<typeof createDevBackend>['app'];

interface Candidate {
  rank: number;
  confidence: number;
  birdName: string;
  englishName: string;
  scientificName: string;
  birdId: string;
}

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

function jpeg(...rest: number[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([...JPEG_START, ...rest]);
}

let app: App;
let token: string;

beforeAll(async () => {
  app = createDevBackend(testSettings()).app;
  const seeded = await app.request('/__control/auth/users', { method: 'POST', body: '{}' });
  token = ((await seeded.json()) as { data: { accessToken: string } }).data.accessToken;
});

function identify(fields: [string, string | Blob][], auth = true): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'bird.jpg');
  }
  const sent = app.request('/api/identify', {
    method: 'POST',
    body: form,
    headers: auth ? { Authorization: `Bearer ${token}` } : {},
  });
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
  expect(body.success).toBe(true);
  return body.data.candidates;
}

describe('photo identification', () => {
  it('picks three catalogue species by the photo, the same ones for the same photo', async () => {
    const first = await candidatesFor(jpeg(1, 2, 3));
    expect(first.map((candidate) => candidate.rank)).toEqual([1, 2, 3]);
    const confidences = first.map((candidate) => candidate.confidence);
    expect([...confidences].sort((a, b) => b - a)).toEqual(confidences);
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
    expect(await candidatesFor(jpeg(1, 2, 4))).not.toEqual(first);
  });

  it('picks species recorded in the province the region names', async () => {
    const { speciesByProvince } = await loadCatalogue();
    const tibet = new Set(speciesByProvince.get('CN-54'));
    for (const byte of [1, 2, 3]) {
      const candidates = await candidatesFor(jpeg(byte), '西藏');
      expect(candidates.every((candidate) => tibet.has(candidate.birdId))).toBe(true);
    }
  });

  it('answers an unreadable picture with no candidates and an error text', async () => {
    const response = await identify([['image', new Blob(['not a photo'])]]);
    expect(await response.json()).toMatchObject({
      success: false,
      data: { candidates: [] },
      error: '无法识别的图片格式',
    });
  });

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
    const response = await identify([['image', new Blob([jpeg()])]], false);
    expect(response.status).toBe(401);
  });

  it('refuses a photo over its body limit', async () => {
    const huge = new Uint8Array(IDENTIFY_BODY_LIMIT + 1);
    huge.set(JPEG_START);
    const response = await identify([['image', new Blob([huge])]]);
    expect(response.status).toBe(413);
  });
});
