import { createHash } from 'node:crypto';
import type { Province } from '../src/constants/provinces';
import {
  CITY_PROVINCES,
  countryNameOf,
  PROVINCES,
  pinyinKey,
  provinceFullName,
  spellingKey,
  type City,
  type Gazetteer,
  type Position,
} from './gazetteer';

/** One hit of a place search, before a service writes it in its own reply shape. */
export interface FoundPlace {
  readonly id: string;
  readonly name: string;
  /** Chinese for places in China found by a Chinese query, else the gazetteer's names. */
  readonly city: string;
  readonly province: string;
  readonly country: string;
  readonly position: Position;
}

const MAX_RESULTS = 10;
/** Longest first, so that 乌鲁木齐 wins over 木齐. */
const TOWN_NAME_LENGTHS = [4, 3, 2];
const HAN = /\p{Script=Han}/u;
const ALL_HAN = /^\p{Script=Han}+$/u;

function positionOf(town: City): Position {
  const [lng, lat] = town.loc.coordinates;
  return { lat, lng };
}

function idOf(...parts: string[]): string {
  return createHash('sha1').update(parts.join('|')).digest('hex').slice(0, 24);
}

export function hasChinese(text: string): boolean {
  return HAN.test(text);
}

type Token =
  | { kind: 'province'; province: Province }
  | { kind: 'town'; name: string; town: City; province: Province | null };

/**
 * Reads the query from its first place name on: a province name where one starts, else the
 * longest run of characters whose pinyin spells a town of China (杭州西湖 names Hangzhou). The
 * names must follow each other (陕西安康): after the first gap the rest is what the place is
 * called (动物园 of 北京动物园), which homophones would otherwise turn into towns.
 */
function tokensOf(query: string, gazetteer: Gazetteer): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < query.length) {
    const province = PROVINCES.find((p) => query.startsWith(p.name, at));
    const step = province === undefined ? townAt(query, at, gazetteer) : null;
    if (province !== undefined) {
      tokens.push({ kind: 'province', province });
      at += province.name.length;
    } else if (step !== null) {
      for (const town of step.towns) {
        tokens.push({ kind: 'town', name: step.name, town, province: gazetteer.provinceOf(town) });
      }
      at += step.name.length;
    } else if (tokens.length > 0) {
      break;
    } else {
      at += 1;
    }
  }
  return tokens;
}

function townAt(
  query: string,
  at: number,
  gazetteer: Gazetteer,
): { name: string; towns: City[] } | null {
  for (const length of TOWN_NAME_LENGTHS) {
    const name = query.slice(at, at + length);
    if (name.length < length || !ALL_HAN.test(name)) continue;
    const towns = gazetteer.chinaTownsBySpelling.get(pinyinKey(name));
    // Two at most: a name shared by many small places says little about which one is meant.
    if (towns !== undefined) return { name, towns: towns.slice(0, 2) };
  }
  return null;
}

function chineseTownPlace(token: Extract<Token, { kind: 'town' }>): FoundPlace {
  const province = token.province === null ? '' : provinceFullName(token.province);
  // 北京 is a province-level city: the place is the region itself, not a city inside it.
  const cityProvince = token.province !== null && CITY_PROVINCES.has(token.province.code);
  return {
    id: idOf('town', String(token.town.cityId)),
    name: cityProvince ? province : `${token.name}市`,
    city: '',
    province: cityProvince ? '' : province,
    country: '中国',
    position: positionOf(token.town),
  };
}

/** Places in China for a Chinese query: what was typed first, then the towns and provinces. */
function searchChinese(query: string, gazetteer: Gazetteer): FoundPlace[] {
  const tokens = tokensOf(query, gazetteer);
  const places: FoundPlace[] = [];
  const first = tokens[0];
  const named = first?.kind === 'town' ? first.name : first?.province.name;
  // A query that says more than a place name ("北京动物园") is offered as typed, in that place.
  if (first !== undefined && named !== undefined && query !== named) {
    const base =
      first.kind === 'town' ? chineseTownPlace(first) : provincePlace(first.province, gazetteer);
    places.push({ ...base, id: idOf('typed', query, base.id), name: query, city: base.name });
  }
  for (const token of tokens) {
    places.push(
      token.kind === 'town' ? chineseTownPlace(token) : provincePlace(token.province, gazetteer),
    );
  }
  // Typing the start of a province name ("浙") offers the province.
  if (tokens.length === 0) {
    for (const province of PROVINCES.filter((p) => p.name.startsWith(query))) {
      places.push(provincePlace(province, gazetteer));
    }
  }
  return places;
}

function provincePlace(province: Province, gazetteer: Gazetteer): FoundPlace {
  const capital = gazetteer.capitalOf(province);
  return {
    id: idOf('province', province.code),
    name: provinceFullName(province),
    city: '',
    province: '',
    country: '中国',
    position: capital === null ? { lat: 0, lng: 0 } : positionOf(capital),
  };
}

/** Towns of the world whose name starts with the query or starts it, most populous first. */
function searchLatin(query: string, gazetteer: Gazetteer): FoundPlace[] {
  const key = spellingKey(query);
  if (key === '') return [];
  const places: FoundPlace[] = [];
  const matches = gazetteer.spellings.filter(
    ([, name]) => name.startsWith(key) || (name.length >= 4 && key.startsWith(name)),
  );
  for (const [town, name] of matches.slice(0, MAX_RESULTS)) {
    const base: FoundPlace = {
      id: idOf('town', String(town.cityId)),
      name: town.name,
      city: '',
      province: '',
      country: countryNameOf(town.country),
      position: positionOf(town),
    };
    // "Tokyo Tower" says more than the town's name: offered as typed, in that town.
    if (places.length === 0 && name !== key && key.startsWith(name)) {
      places.push({ ...base, id: idOf('typed', query, base.id), name: query, city: town.name });
    }
    places.push(base);
  }
  return places;
}

/** At most ten places for the query, the same ones for the same query. */
export function searchPlaces(query: string, gazetteer: Gazetteer): FoundPlace[] {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  const found = hasChinese(trimmed)
    ? searchChinese(trimmed, gazetteer)
    : searchLatin(trimmed, gazetteer);
  const byId = new Map<string, FoundPlace>();
  for (const place of found) if (!byId.has(place.id)) byId.set(place.id, place);
  return [...byId.values()].slice(0, MAX_RESULTS);
}
