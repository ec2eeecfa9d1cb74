/*
 * Runs the app's own insight client against the backend over real HTTP, so both the route's reply
 * and the client's reading of it are tested. Requests start from one sample bird whose id is
 * looked up in the catalogue, and the expected texts come from the same catalogue. Control calls
 * switch how the backend answers and read back what it received. The last test uses plain fetch to
 * send requests that lack a token or a photo.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../src/models/JsonFormatError';
import { AiInsightService, type InsightRequest } from '../src/services/AiInsightService';
import { devBackendOverHttp } from '../src/testing/devBackendTestKit';
import { loadCatalogue, loadSpeciesDetails } from './catalogue';
import type { ReceivedInsight } from './insight';

// The app's insight client against the stand-in: the reply passes the client's strict reader.

const backend = devBackendOverHttp();

/**
 * The id here is replaced by request(), which looks up the real one. The seven image bytes are the
 * size the backend later reports.
 */
const BULBUL: InsightRequest = {
  birdId: 'lightv1',
  imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  location: '北京',
  scientificName: 'Pycnonotus sinensis',
  species: '白头鹎',
  timeDesc: '2024年5月',
};

async function signedInService(): Promise<AiInsightService> {
  return new AiInsightService((await backend.signedInClient()).client);
}

/**
 * Overrides are spread last, so a test can blank the id that was just looked up. A bird missing
 * from the catalogue gives null.
 */
async function request(overrides: Partial<InsightRequest> = {}): Promise<InsightRequest> {
  const { species } = await loadCatalogue();
  const bulbul = species.find((entry) => entry.name === '白头鹎');
  return { ...BULBUL, birdId: bulbul?.id ?? null, ...overrides };
}

describe('the insight stand-in', () => {
  it('tells the species from the catalogue, with photos behind their addresses', async () => {
    const service = await signedInService();
    const sent = await request();
    const insight = await service.generateInsight(sent);
    const details = (await loadSpeciesDetails()).get(sent.birdId ?? '');
    // A Map keeps insertion order, so comparing its keys also checks the order of the modules.
    const bodies = new Map(insight.visibleModules.map((m) => [m.key, m.body]));
    // Every module but "sex", which the guide cannot tell.
    expect([...bodies.keys()]).toEqual([
      'species_check',
      'age',
      'habitat',
      'flock',
      'behavior',
      'confusion',
      'community',
    ]);
    expect(bodies.get('species_check')).toContain(details?.conservationStatus);
    expect(bodies.get('habitat')).toContain(details?.habitat);
    // The closing full stop is cut off, so the check holds whether or not the body keeps it there.
    expect(bodies.get('behavior')).toContain(details?.habits.replace(/。$/, ''));
    // Place and time must open the text, and at least three parts starting with 【 must end it.
    expect(bodies.get('community')).toMatch(/^北京2024年5月前后.*(【[^【]+){3}$/);
    const { main, related } = insight.referencePhotos;
    // Only the first photo is sent with a label; the client turns a missing one into null, while
    // an empty author or licence stays an empty text.
    expect(main.map((photo) => [photo.author, photo.license, photo.label])).toEqual([
      ['林间观鸟人', 'CC BY-SA 4.0', '成鸟'],
      ['', 'CC BY-SA 4.0', null],
      ['苇塘记录者', '', null],
    ]);
    expect(related.map((photo) => photo.label)).toHaveLength(3);
    expect(insight.referencePhotoStatus).toMatchObject({ main: 'ok', related: 'ok' });
    for (const photo of [...main, ...related]) {
      // The addresses are paths on the backend, hence the prefix. Strip and viewer pictures are
      // stored under separate keys, so both are fetched.
      for (const address of [photo.imageUrl, photo.fullImageUrl]) {
        const reply = await fetch(`${backend.url}${address}`);
        expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
      }
    }
    // The same question gets the same answer.
    expect(await service.generateInsight(sent)).toEqual(insight);
    // Two equal requests have been sent by now, so either entry would match. The file name and
    // platform are not part of the request object; the client adds them.
    const [first] = await backend.control<ReceivedInsight[]>('/identify/insight/received');
    expect(first).toEqual({
      fields: {
        bird_id: sent.birdId,
        species: '白头鹎',
        scientific_name: 'Pycnonotus sinensis',
        location: '北京',
        time_desc: '2024年5月',
      },
      fileName: 'insight.jpg',
      size: 7,
      platform: 'ios',
    });
  });

  it('finds the species by its name when no id is sent', async () => {
    // The route reads an empty and an absent id alike, which leaves the names to find the species
    // by. The first module is the species check.
    const insight = await (await signedInService()).generateInsight(await request({ birdId: '' }));
    expect(insight.visibleModules[0]?.body).toContain('白头鹎（Pycnonotus sinensis）');
  });

  it('answers as the control call says: modules hidden, photos failing, a bad module', async () => {
    const service = await signedInService();
    const sent = await request();
    // Each control call replaces the answer set before it. Hidden modules are sent as not
    // applicable, while the photos still come.
    await backend.control('/identify/insight', { answer: 'hidden' });
    const hidden = await service.generateInsight(sent);
    expect([hidden.visibleModules.length, hidden.referencePhotos.main.length > 0]).toEqual([
      0,
      true,
    ]);
    await backend.control('/identify/insight', { answer: 'photos_error' });
    const failing = await service.generateInsight(sent);
    expect(failing.referencePhotos.main).toEqual([]);
    expect(failing.referencePhotoStatus).toMatchObject({ main: 'error', related: 'error' });
    // One module's body is a number instead of a text, and the client rejects the whole reply
    // rather than dropping that module.
    await backend.control('/identify/insight', { answer: 'malformed' });
    await expect(service.generateInsight(sent)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('refuses a request without a token or a photo', async () => {
    // The user is checked before the form is read, so a request without any body still gets 401.
    const anonymous = await fetch(`${backend.url}/api/identify/insight`, { method: 'POST' });
    expect(anonymous.status).toBe(401);
    const { accessToken } = await backend.seedUser();
    const form = new FormData();
    // The species is filled in, so the missing image is the only reason for the 400.
    form.append('species', '白头鹎');
    const noPhoto = await fetch(`${backend.url}/api/identify/insight`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${accessToken}` },
      body: form,
    });
    expect(noPhoto.status).toBe(400);
  });
});
