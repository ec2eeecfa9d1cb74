import { createHash } from 'node:crypto';
import type { RouteModule } from './app';
import { answerSwitch, oneOf } from './answerSwitch';
import { loadCatalogue, loadSpeciesDetails, type CatalogueSpecies } from './catalogue';
import { fail, ok } from './envelope';
import { insightContent, type InsightQuestion } from './insightContent';
import { seedPhotoPng } from './seedPhoto';
import type { DevStorage } from './storage/DevStorage';
import { userResolverFor } from './userStore';

// The AI insight on an identification's top candidate: the eight modules told from the
// catalogue, and reference photos of the species and of its likely neighbours, stored in the
// object store as generated pictures.

export const INSIGHT_PATH = '/api/identify/insight';
const INSIGHT_BODY_LIMIT = 10 * 1024 * 1024;
const MAIN_PHOTO_COUNT = 3;
const LICENSE = 'CC BY-SA 4.0';

/**
 * How the next insights answer: in full, with every module hidden, with the photo service
 * failing for both lists, or with a module of the wrong kind (which the app must refuse whole).
 */
const ANSWERS = ['insight', 'hidden', 'photos_error', 'malformed'] as const;
type InsightAnswer = (typeof ANSWERS)[number];

/** What the stand-in was sent, for tests to check the client's request. */
export interface ReceivedInsight {
  readonly fields: Record<string, string>;
  readonly fileName: string;
  readonly size: number;
  readonly platform: string | null;
}

interface PhotoJson {
  title: string;
  imageUrl: string;
  fullImageUrl: string;
  author: string;
  license: string;
  label?: string;
}

function hashIndex(text: string): number {
  return createHash('sha256').update(text).digest().readUInt16BE(0);
}

/** Puts the generated picture under the strip's and the viewer's keys; returns the photo. */
async function referencePhoto(
  storage: DevStorage,
  species: CatalogueSpecies,
  index: number,
  credit: { author: string; license: string; label?: string },
): Promise<PhotoJson> {
  const key = `reference/${species.id}_${index}`;
  const picture = seedPhotoPng(hashIndex(key));
  await storage.objects.put(`${key}.png`, picture, 'image/png');
  await storage.objects.put(`${key}_full.png`, picture, 'image/png');
  return {
    title: species.name,
    imageUrl: `/oss/${key}.png`,
    fullImageUrl: `/oss/${key}_full.png`,
    ...credit,
  };
}

// One photo of the species has no author and one no licence, as real replies sometimes do.
const MAIN_CREDITS = [
  { author: '林间观鸟人', license: LICENSE },
  { author: '', license: LICENSE },
  { author: '苇塘记录者', license: '' },
];

function textField(form: Record<string, unknown>, name: string): string | null {
  const value = form[name];
  return typeof value === 'string' ? value : null;
}

export const insightRoutes: RouteModule = (ctx) => {
  const resolveUser = userResolverFor(ctx);
  // {answer: "insight" | "hidden" | "photos_error" | "malformed"}; failures come from the faults.
  const answers = answerSwitch<InsightAnswer, ReceivedInsight>(
    ctx,
    '/identify/insight',
    'insight',
    oneOf(ANSWERS),
  );
  ctx.bodyLimits.set('POST', INSIGHT_PATH, INSIGHT_BODY_LIMIT);
  ctx.app.post(INSIGHT_PATH, async (c) => {
    const userId = await resolveUser(c);
    if (userId instanceof Response) return userId;
    const form = await c.req.parseBody().catch(() => ({}));
    const image: unknown = 'image' in form ? form.image : undefined;
    if (!(image instanceof File) || image.size === 0) {
      return fail(c, 400, 'VALIDATION_ERROR', 'a multipart file "image" is required', 'image');
    }
    const species = textField(form, 'species');
    if (species === null || species.trim() === '') {
      return fail(c, 400, 'VALIDATION_ERROR', '"species" is required', 'species');
    }
    const fields: Record<string, string> = {};
    for (const name of ['bird_id', 'species', 'scientific_name', 'location', 'time_desc']) {
      const value = textField(form, name);
      if (value !== null) fields[name] = value;
    }
    answers.receive({
      fields,
      fileName: image.name,
      size: image.size,
      platform: c.req.header('x-client-platform') ?? null,
    });
    const answer = answers.current();
    const question: InsightQuestion = {
      birdId: fields.bird_id ?? '',
      species,
      scientificName: fields.scientific_name ?? '',
      location: fields.location ?? '',
      timeDesc: fields.time_desc ?? '',
    };
    const content = insightContent(question, await loadCatalogue(), await loadSpeciesDetails());
    const modules =
      answer === 'hidden'
        ? Object.fromEntries(
            Object.keys(content.modules).map((key) => [key, { applicable: false }]),
          )
        : answer === 'malformed'
          ? { ...content.modules, flock: { title: '数量与同框', applicable: true, body: 2 } }
          : content.modules;
    const photosFail = answer === 'photos_error' || content.species === null;
    const target = content.species;
    const main =
      photosFail || target === null
        ? []
        : await Promise.all(
            MAIN_CREDITS.slice(0, MAIN_PHOTO_COUNT).map((credit, index) =>
              referencePhoto(
                ctx.storage,
                target,
                index,
                index === 0 ? { ...credit, label: '成鸟' } : credit,
              ),
            ),
          );
    const related = photosFail
      ? []
      : await Promise.all(
          content.neighbours.map((neighbour) =>
            referencePhoto(ctx.storage, neighbour, 0, {
              author: '林间观鸟人',
              license: LICENSE,
              label: neighbour.name,
            }),
          ),
        );
    const status = answer === 'photos_error' ? 'error' : 'ok';
    return ok(c, {
      modules,
      searchQueries: {
        main: target === null ? [] : [{ cn: target.name, sci: target.scientificName }],
        related: content.neighbours.map((entry) => ({ cn: entry.name, sci: entry.scientificName })),
      },
      referencePhotos: { main, related },
      referencePhotoStatus: { main: status, related: status },
    });
  });
};
