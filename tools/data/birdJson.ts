import { aliasPinyin } from './aliasPinyin';
import { buildAliases } from './aliases';
import { birdPinyin } from './birdPinyin';
import type { CatalogueEntry } from './catalogue';
import { conservationText, habitatText, habitsText } from './traits';

export interface PhotoSlotJson {
  id: string;
  label: string;
  labelEn: string;
  photoCount: number;
  priority: number;
}

/** The species object of the catalogue file, keys in the app's field order. */
export interface BirdJson {
  id: string;
  name: string;
  aliases: string[];
  englishName: string;
  pinyin: string;
  /** Not a field of the app's species: the search reads it (right after "pinyin", which it repeats). */
  aliasPinyin: string[];
  scientificName: string;
  orderFamily: string;
  orderCN: string;
  familyCN: string;
  familyCode: string;
  familySciName: string;
  genusCN: string;
  genusScientificName: string;
  taxonOrder: number;
  habitat: string;
  length: string;
  conservationStatus: string;
  nationalProtectionLevel: string;
  identification: string;
  habits: string;
  rarity: string;
  season: string;
  status: 'locked';
  imageUrl: string;
  sketchUrl: string;
  sightings: number;
  completeness: number;
  logs: [];
  collectibles: [];
  notificationType: null;
  firstPhotoDate: null;
  firstPhotoLocation: null;
  preferredCoverObservationId: null;
  lastObservationSortKey: null;
  photoSlots: PhotoSlotJson[];
}

/**
 * Plumage slots every species starts with. The sources say nothing of sexual dimorphism, so
 * only the slots every bird has; "unknown" takes records without a plumage.
 */
export const DEFAULT_PHOTO_SLOTS: readonly PhotoSlotJson[] = [
  { id: 'adult', label: '成鸟', labelEn: 'Adult', photoCount: 0, priority: 1 },
  { id: 'juvenile', label: '幼鸟', labelEn: 'Juvenile', photoCount: 0, priority: 2 },
  { id: 'unknown', label: '未知', labelEn: 'Unknown', photoCount: 0, priority: 3 },
];

export function birdJson(entry: CatalogueEntry, season: string): BirdJson {
  // AviList's name is a synonym only where it is the same species; a lump's name is not.
  const synonym = entry.namedLikeAvilist && entry.avilistName !== entry.scientificName;
  const otherLatin = synonym ? [entry.avilistName] : [];
  const aliases = buildAliases({
    name: entry.name,
    colZh: entry.colZh,
    wikidata: entry.wikidata,
    otherLatinNames: otherLatin,
  });
  const pinyin = birdPinyin(entry.name);
  return {
    id: entry.id,
    name: entry.name,
    aliases,
    englishName: entry.englishName,
    pinyin,
    aliasPinyin: aliasPinyin(entry.name, pinyin, aliases),
    scientificName: entry.scientificName,
    orderFamily: `${entry.orderZh} ${entry.familyZh}`,
    orderCN: entry.orderZh,
    familyCN: entry.familyZh,
    // No open family codes exist; the family name in lower case stands in.
    familyCode: entry.family.toLowerCase(),
    familySciName: entry.family,
    genusCN: entry.genusZh,
    genusScientificName: entry.genus,
    taxonOrder: entry.taxonOrder,
    habitat: habitatText(
      entry.traits,
      entry.records.map((record) => record.habitat),
    ),
    length: '',
    conservationStatus: conservationText(entry.iucnCode),
    nationalProtectionLevel: '',
    identification: '',
    habits: habitsText(entry.traits),
    rarity: '',
    season,
    status: 'locked',
    imageUrl: '',
    sketchUrl: '',
    sightings: 0,
    completeness: 0,
    logs: [],
    collectibles: [],
    notificationType: null,
    firstPhotoDate: null,
    firstPhotoLocation: null,
    preferredCoverObservationId: null,
    lastObservationSortKey: null,
    photoSlots: DEFAULT_PHOTO_SLOTS.map((slot) => ({ ...slot })),
  };
}
