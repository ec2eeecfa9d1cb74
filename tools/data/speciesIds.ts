import { lastEpithet } from './epithets';
import { DataError } from './rawReaders';

export interface IdInput {
  speciesCode: string;
  scientificName: string;
  /** The species carries the name of the AviList species its code belongs to. */
  namedLikeAvilist: boolean;
}

/**
 * Catalogue ids: the eBird species code, except where CoL splits what AviList lumps and
 * several species share a code. Then the species named like the AviList species keeps the
 * code and the others get "<code>-<epithet>". The rule reads only the species' own data, so
 * the order of the input never changes an id.
 */
export function assignIds(species: readonly IdInput[]): string[] {
  const byCode = new Map<string, IdInput[]>();
  for (const entry of species) {
    if (entry.speciesCode === '')
      throw new DataError(`${entry.scientificName} has no species code`);
    byCode.set(entry.speciesCode, [...(byCode.get(entry.speciesCode) ?? []), entry]);
  }
  const ids = species.map((entry) => {
    const sharing = byCode.get(entry.speciesCode) ?? [];
    const holders = sharing.filter((other) => other.namedLikeAvilist);
    if (sharing.length === 1 || (holders.length === 1 && entry.namedLikeAvilist)) {
      return entry.speciesCode;
    }
    return `${entry.speciesCode}-${lastEpithet(entry.scientificName).toLowerCase()}`;
  });
  const seen = new Map<string, string>();
  ids.forEach((id, index) => {
    const name = species[index]?.scientificName ?? '';
    const other = seen.get(id);
    if (other !== undefined) throw new DataError(`id ${id} is given to both ${other} and ${name}`);
    seen.set(id, name);
  });
  return ids;
}
