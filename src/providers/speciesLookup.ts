import type { Bird } from '../models/Bird';
import type { StoreContext } from './appState';

// Names the identification backend is known to send that must resolve to the species so named.
const candidateAliases = new Map([
  ['乌鸫', '乌鸫'],
  ['大山雀', '大山雀'],
]);

export function findBirdById(ctx: StoreContext, birdId: string): Bird | null {
  return ctx.state.birds.find((bird) => bird.id === birdId) ?? null;
}

function findByExactName(ctx: StoreContext, name: string): Bird | null {
  return ctx.state.birds.find((bird) => bird.name === name) ?? null;
}

function findBySearch(ctx: StoreContext, name: string): Bird | null {
  return ctx.deps.search.searchSpecies(ctx.state.birds, name, 1)[0] ?? null;
}

/** The species of that exact name, else the best search hit for it. */
export function findBirdByName(ctx: StoreContext, name: string): Bird | null {
  const trimmed = name.trim();
  if (trimmed === '') return null;
  return findByExactName(ctx, trimmed) ?? findBySearch(ctx, trimmed);
}

function findByField(
  ctx: StoreContext,
  text: string | null,
  field: (bird: Bird) => string,
): Bird | null {
  const wanted = (text ?? '').trim().toLowerCase();
  if (wanted === '') return null;
  return ctx.state.birds.find((bird) => field(bird).trim().toLowerCase() === wanted) ?? null;
}

export interface IdentifyCandidateNames {
  readonly birdId: string | null;
  readonly englishName: string | null;
  readonly chineseName: string | null;
  readonly scientificName: string | null;
}

/** Every exact match (id, name, English, scientific) is tried before a fuzzy search hit. */
export function findBirdForIdentifyCandidate(
  ctx: StoreContext,
  candidate: IdentifyCandidateNames,
): Bird | null {
  const name = (candidate.chineseName ?? '').trim();
  const alias = candidateAliases.get(name);
  const byAlias = alias === undefined ? null : findByExactName(ctx, alias);
  if (byAlias !== null) return byAlias;
  const birdId = candidate.birdId ?? '';
  return (
    (birdId !== '' ? findBirdById(ctx, birdId) : null) ??
    (name !== '' ? findByExactName(ctx, name) : null) ??
    findByField(ctx, candidate.englishName, (bird) => bird.englishName) ??
    findByField(ctx, candidate.scientificName, (bird) => bird.scientificName) ??
    (name !== '' ? findBySearch(ctx, name) : null)
  );
}
