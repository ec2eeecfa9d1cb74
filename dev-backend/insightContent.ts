/*
 * Builds the text modules that answer a question about one bird, along with up to three other
 * species for reference photos. The question is first matched to a catalogue species; without a
 * match a lone species_check module comes back and nothing else is computed. Otherwise the details
 * and the ranked neighbours feed small text builders, and an empty text marks its module as not
 * applicable. No state is kept between calls, so the result depends only on the arguments.
 */
import { createHash } from 'node:crypto';
import { provincesByArea } from '../src/constants/provinces';
import type { Catalogue, CatalogueSpecies, SpeciesDetails } from './catalogue';

// The insight stand-in retells the field guide's own entries (habitat, habits, season,
// conservation status, genus) as the eight modules; the species likely nearby come from the
// place's species list, picked by a hash so the same question gets the same answer.

export interface InsightQuestion {
  readonly birdId: string;
  readonly species: string;
  readonly scientificName: string;
  readonly location: string;
  readonly timeDesc: string;
}

export interface InsightModuleJson {
  readonly title: string;
  readonly applicable: boolean;
  readonly body: string;
}

export interface InsightContent {
  readonly species: CatalogueSpecies | null;
  readonly modules: Record<string, InsightModuleJson>;
  /** The species likely seen nearby, for their reference photos. */
  readonly neighbours: readonly CatalogueSpecies[];
}

const NEIGHBOUR_COUNT = 3;

/**
 * Keyed by the province name exactly as the constants spell it; a location spelled any other way
 * finds no code, and neighboursOf then draws on the whole catalogue.
 */
const PROVINCE_CODES = new Map(
  [...provincesByArea.values()].flat().map((province) => [province.name, province.code]),
);

/**
 * An empty body is how a text builder says it has nothing to tell, so builders return '' instead
 * of a flag.
 */
function shown(title: string, body: string): InsightModuleJson {
  return { title, applicable: body !== '', body };
}

const notApplicable: InsightModuleJson = { title: '', applicable: false, body: '' };

/** The catalogue's species for the question: by id, else by Chinese or scientific name. */
export function findSpecies(
  question: InsightQuestion,
  catalogue: Catalogue,
): CatalogueSpecies | null {
  const { species } = catalogue;
  // The empty id is excluded so it can never count as a match, and an unknown id falls through to
  // the names instead of ending the search. Only the scientific name ignores case.
  return (
    species.find((entry) => question.birdId !== '' && entry.id === question.birdId) ??
    species.find((entry) => entry.name === question.species.trim()) ??
    species.find(
      (entry) =>
        question.scientificName.trim() !== '' &&
        entry.scientificName.toLowerCase() === question.scientificName.trim().toLowerCase(),
    ) ??
    null
  );
}

/**
 * SHA-256 digests in hex all have 64 characters, so comparing them as plain strings gives a
 * stable, shuffled-looking order for each seed.
 */
function rankBy(seed: string, id: string): string {
  return createHash('sha256').update(`${seed}|${id}`).digest('hex');
}

/** Species of the place's list (the whole catalogue for places without one), by hash. */
function neighboursOf(
  target: CatalogueSpecies,
  question: InsightQuestion,
  catalogue: Catalogue,
): CatalogueSpecies[] {
  const code = PROVINCE_CODES.get(question.location.trim());
  // Empty both for an unknown place and for a province without a list; either way the filter below
  // admits every species except the target.
  const local = new Set(code === undefined ? [] : (catalogue.speciesByProvince.get(code) ?? []));
  const pool = catalogue.species.filter(
    (entry) => entry.id !== target.id && (local.size === 0 || local.has(entry.id)),
  );
  // The time is part of the seed, so the same bird and place can bring other neighbours from the
  // same pool at another time.
  const seed = `${target.id}|${question.location}|${question.timeDesc}`;
  // Each rank is hashed once before the sort, not in every comparison. A pool smaller than
  // NEIGHBOUR_COUNT is returned whole.
  return pool
    .map((entry) => ({ entry, rank: rankBy(seed, entry.id) }))
    .sort((a, b) => (a.rank < b.rank ? -1 : a.rank > b.rank ? 1 : 0))
    .slice(0, NEIGHBOUR_COUNT)
    .map(({ entry }) => entry);
}

/**
 * Narrows an optional detail to a string for the callers' templates; text of blanks alone counts
 * as missing.
 */
function given(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

function sentence(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  // Adds the full stop only where no closing mark stands: 栖于林地 becomes 栖于林地。 while 栖于林地。 stays as
  // it is.
  return /[。！？]$/.test(trimmed) ? trimmed : `${trimmed}。`;
}

function speciesCheck(target: CatalogueSpecies, details: SpeciesDetails | undefined): string {
  const parts = [`照片中的鸟与${target.name}（${target.scientificName}）的特征相符`];
  if (given(details?.orderFamily)) parts.push(`，属${details.orderFamily}`);
  // The family joins the opening sentence, so the stop comes after it; later details are sentences
  // of their own and can be absent without leaving a gap.
  let body = `${parts.join('')}。`;
  if (given(details?.identification)) body += sentence(details.identification);
  if (given(details?.conservationStatus)) body += `保护状况：${details.conservationStatus}。`;
  if (given(details?.nationalProtectionLevel))
    body += `国家重点保护等级：${details.nationalProtectionLevel}。`;
  return body;
}

function confusion(
  target: CatalogueSpecies,
  details: SpeciesDetails | undefined,
  catalogue: Catalogue,
  all: ReadonlyMap<string, SpeciesDetails>,
): string {
  const genus = details?.genus ?? '';
  // Stops here because an empty genus would equal the empty genus of other entries and pair
  // unrelated birds.
  if (genus === '') return '';
  // Takes the first two relatives in catalogue order; no hash is involved, so the place and time
  // do not change them.
  const kin = catalogue.species
    .filter((entry) => entry.id !== target.id && all.get(entry.id)?.genus === genus)
    .slice(0, 2);
  if (kin.length === 0) return '';
  const names = kin.map((entry) => entry.name).join('、');
  return `同为${genus}的${names}与${target.name}外形相近，可对照参考图比较体形、嘴形与羽色细节。`;
}

function community(
  question: InsightQuestion,
  neighbours: readonly CatalogueSpecies[],
  all: ReadonlyMap<string, SpeciesDetails>,
): string {
  if (neighbours.length === 0) return '';
  const place = question.location.trim() === '' ? '当地' : question.location.trim();
  const lines = neighbours.map((entry) => {
    const details = all.get(entry.id);
    const where = given(details?.habitat) ? `多见于${details.habitat}` : '常见于同一区域';
    const season = given(details?.season) ? `，${details.season}` : '';
    return `【${entry.name}】${where}${season}。`;
  });
  // With the place 深圳 and the time 清晨 this opens 深圳清晨前后，附近还可能见到： and one bracketed line per
  // neighbour follows.
  return `${place}${question.timeDesc}前后，附近还可能见到：${lines.join('')}`;
}

export function insightContent(
  question: InsightQuestion,
  catalogue: Catalogue,
  all: ReadonlyMap<string, SpeciesDetails>,
): InsightContent {
  const target = findSpecies(question, catalogue);
  if (target === null) {
    return {
      species: null,
      neighbours: [],
      modules: {
        species_check: shown('', `图鉴中没有找到“${question.species}”，无法进一步解读。`),
      },
    };
  }
  const details = all.get(target.id);
  const neighbours = neighboursOf(target, question, catalogue);
  const plumages = details?.plumages ?? [];
  // With no habits the behavior module is not applicable, while flock takes its second wording,
  // chosen whenever the text has no 群.
  const habits = details?.habits ?? '';
  return {
    species: target,
    neighbours,
    modules: {
      species_check: shown('', speciesCheck(target, details)),
      // The guide does not tell the sexes apart: nothing to say from the photo.
      sex: notApplicable,
      age: shown(
        '',
        plumages.length === 0
          ? ''
          : `图鉴收录的发育阶段：${plumages.join('、')}；可对照参考图判断。`,
      ),
      habitat: shown(
        '',
        given(details?.habitat)
          ? `${target.name}多见于${details.habitat}。${given(details.season) ? `在中国多为${details.season}。` : ''}`
          : '',
      ),
      flock: shown(
        '',
        habits.includes('群') ? '常结群活动，画面外可能还有同伴。' : '多单只或成对活动。',
      ),
      behavior: shown('', sentence(habits)),
      confusion: shown('', confusion(target, details, catalogue, all)),
      community: shown('', community(question, neighbours, all)),
    },
  };
}
