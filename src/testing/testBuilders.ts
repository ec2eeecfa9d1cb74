/*
 * Builds model objects for tests from fixed defaults. Each builder spreads the caller's overrides
 * after its defaults, so a test names only the fields it cares about. The defaults fit together:
 * the log points at the default bird by id and name.
 */
import { Bird, type BirdInit } from '../models/Bird';
import { ObservationLog, type ObservationLogInit } from '../models/ObservationLog';
import { User, type UserInit } from '../models/User';
import { Collectible, type CollectibleInit } from '../models/Collectible';
import { PhotoSlot, type PhotoSlotFields } from '../models/PhotoSlot';

// Fixed values only, so that a failing test reads the same every run.

export function makeBird(overrides: Partial<BirdInit> = {}): Bird {
  // An override replaces the whole default, lists included; nothing is merged. The empty lists are
  // new on each call, so two birds do not start from the same array.
  return new Bird({
    id: 'eurtre1',
    name: '麻雀',
    aliases: [],
    englishName: 'Eurasian Tree Sparrow',
    pinyin: 'ma que',
    scientificName: 'Passer montanus',
    orderFamily: '雀形目 雀科',
    orderCN: '雀形目',
    familyCN: '雀科',
    familyCode: 'passer1',
    familySciName: 'Passeridae',
    genusCN: '麻雀属',
    genusScientificName: 'Passer',
    taxonOrder: 1,
    habitat: '城市、村庄',
    length: '14 cm',
    conservationStatus: 'LC',
    nationalProtectionLevel: '',
    identification: '头顶栗色，脸颊有黑斑。',
    habits: '结群活动。',
    rarity: '常见',
    season: '留鸟',
    status: 'locked',
    imageUrl: 'https://img.example/eurtre1.jpg',
    sketchUrl: 'https://img.example/eurtre1_sketch.png',
    sightings: 0,
    completeness: 0,
    logs: [],
    collectibles: [],
    photoSlots: [],
    ...overrides,
  });
}

export function makeLog(overrides: Partial<ObservationLogInit> = {}): ObservationLog {
  // Neither bird field is derived from the other, so a log for another species needs both `birdId`
  // and `birdName` overridden.
  return new ObservationLog({
    id: 'log-1',
    date: '2024-05-01',
    type: 'sight',
    birdName: '麻雀',
    birdId: 'eurtre1',
    location: '上海市黄浦区',
    ...overrides,
  });
}

export function makeUser(overrides: Partial<UserInit> = {}): User {
  return new User({ id: 'user-1', displayName: '观鸟人', ...overrides });
}

export function makeCollectible(overrides: Partial<CollectibleInit> = {}): Collectible {
  // The id is the same on each call; a test with several items must give them ids of their own.
  return new Collectible({
    id: 'item-1',
    type: 'custom',
    imageUrl: 'https://img.example/item-1.png',
    name: '羽毛',
    ...overrides,
  });
}

export function makePhotoSlot(overrides: Partial<PhotoSlotFields> = {}): PhotoSlot {
  return new PhotoSlot({
    id: 'adult',
    label: '成鸟',
    labelEn: 'Adult',
    photoCount: 0,
    priority: 1,
    ...overrides,
  });
}
