import { JsonFormatError } from './JsonFormatError';
import {
  getValue,
  isJsonObject,
  readList,
  readOptionalText,
  readText,
  type JsonInput,
} from './jsonRead';

/** The eight modules of an insight, in the order they are shown and copied. */
const insightModuleKeys = [
  'species_check',
  'sex',
  'age',
  'habitat',
  'flock',
  'behavior',
  'confusion',
  'community',
] as const;

export type InsightModuleKey = (typeof insightModuleKeys)[number];

const insightModuleTitles: Readonly<Record<InsightModuleKey, string>> = {
  species_check: '鸟种二次确认',
  sex: '性别',
  age: '发育阶段',
  habitat: '生境',
  flock: '数量与同框',
  behavior: '行为识别',
  confusion: '类似鸟种区分',
  community: '附近鸟种预测',
};

const COMMUNITY_KEY = 'community';

function defaultTitleOf(key: string): string {
  return (insightModuleTitles as Readonly<Record<string, string>>)[key] ?? '';
}

/** An object under `key`: absent or null reads as empty, any other kind fails the whole reply. */
function readObject(json: JsonInput, key: string): JsonInput {
  const value = getValue(json, key);
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new JsonFormatError(`"${key}": expected a JSON object`);
  return value;
}

/** A list of objects; elements that are not objects are skipped. */
function readObjects<T>(json: JsonInput, key: string, read: (element: JsonInput) => T): T[] {
  return readList(json, key, (element) => (isJsonObject(element) ? read(element) : null)).filter(
    (element): element is T => element !== null,
  );
}

/**
 * The community body as shown and copied: each "【" starts a paragraph of its own, and the text
 * never begins with blank lines. Other bodies stay as they are.
 */
export function layoutInsightBody(key: string, body: string): string {
  if (key !== COMMUNITY_KEY) return body;
  const trimmed = body.trim();
  if (trimmed === '') return trimmed;
  return trimmed.replaceAll('【', '\n\n【').replace(/^\n+/, '');
}

export class BirdInsightModule {
  constructor(
    readonly key: string,
    /** The reply's title, trimmed, or the key's default title. */
    readonly title: string,
    /** The reply said true and the body is not blank. */
    readonly applicable: boolean,
    /** Trimmed; empty unless the reply said it applies. */
    readonly body: string,
  ) {}

  get shouldDisplay(): boolean {
    return this.applicable && this.body.trim() !== '';
  }

  get isCommunity(): boolean {
    return this.key === COMMUNITY_KEY;
  }

  static fromJson(key: string, json: JsonInput): BirdInsightModule {
    const title = readText(json, 'title', '').trim();
    const body = readText(json, 'body', '').trim();
    // Only the JSON value true: "true" or 1 do not count.
    const saysApplicable = getValue(json, 'applicable') === true;
    return new BirdInsightModule(
      key,
      title === '' ? defaultTitleOf(key) : title,
      saysApplicable && body !== '',
      saysApplicable ? body : '',
    );
  }

  static notGiven(key: string): BirdInsightModule {
    return new BirdInsightModule(key, defaultTitleOf(key), false, '');
  }
}

export class BirdReferencePhoto {
  constructor(
    /** Shown in the photo strip. */
    readonly imageUrl: string,
    /** Shown in the full-screen viewer. */
    readonly fullImageUrl: string,
    readonly author: string,
    readonly license: string,
    /** A short tag drawn over the photo. */
    readonly label: string | null,
  ) {}

  static fromJson(json: JsonInput): BirdReferencePhoto {
    // Read for its kind only.
    readOptionalText(json, 'title');
    return new BirdReferencePhoto(
      readText(json, 'imageUrl', ''),
      readText(json, 'fullImageUrl', ''),
      readText(json, 'author', ''),
      readText(json, 'license', ''),
      readOptionalText(json, 'label'),
    );
  }
}

export class BirdInsightReferencePhotos {
  constructor(
    /** Of the candidate species. */
    readonly main: readonly BirdReferencePhoto[],
    /** Of species likely seen nearby. */
    readonly related: readonly BirdReferencePhoto[],
  ) {}

  static fromJson(json: JsonInput): BirdInsightReferencePhotos {
    return new BirdInsightReferencePhotos(
      readObjects(json, 'main', (photo) => BirdReferencePhoto.fromJson(photo)),
      readObjects(json, 'related', (photo) => BirdReferencePhoto.fromJson(photo)),
    );
  }
}

/** "error" when the photo service failed for that list; any other value: none were found. */
export class BirdInsightReferencePhotoStatus {
  constructor(
    readonly main: string,
    readonly related: string,
  ) {}

  static readonly empty = new BirdInsightReferencePhotoStatus('empty', 'empty');

  static fromJson(json: JsonInput): BirdInsightReferencePhotoStatus {
    return new BirdInsightReferencePhotoStatus(
      readText(json, 'main', 'empty'),
      readText(json, 'related', 'empty'),
    );
  }
}

/** One photo search the server ran: read for its kinds, nothing kept. */
export const BirdInsightSearchQuery = {
  fromJson(json: JsonInput): void {
    readOptionalText(json, 'cn');
    readOptionalText(json, 'sci');
    readOptionalText(json, 'gender');
    readOptionalText(json, 'label');
  },
};

/** The photo searches of both lists: read for their kinds, nothing kept. */
export const BirdInsightSearchQueries = {
  fromJson(json: JsonInput): void {
    readObjects(json, 'main', (query) => {
      BirdInsightSearchQuery.fromJson(query);
    });
    readObjects(json, 'related', (query) => {
      BirdInsightSearchQuery.fromJson(query);
    });
  },
};

/**
 * The AI insight on an identification's top candidate. A value of the wrong kind anywhere fails
 * the whole reply: there is no partial insight.
 */
export class BirdInsightResponse {
  constructor(
    /** Always the eight modules, in their order. */
    readonly modules: readonly BirdInsightModule[],
    readonly referencePhotos: BirdInsightReferencePhotos,
    readonly referencePhotoStatus: BirdInsightReferencePhotoStatus,
  ) {}

  /** Takes the reply's "data" object. */
  static fromJson(json: JsonInput): BirdInsightResponse {
    const given = readObject(json, 'modules');
    const modules = insightModuleKeys.map((key) => {
      const entry = getValue(given, key);
      return isJsonObject(entry)
        ? BirdInsightModule.fromJson(key, entry)
        : BirdInsightModule.notGiven(key);
    });
    BirdInsightSearchQueries.fromJson(readObject(json, 'searchQueries'));
    return new BirdInsightResponse(
      modules,
      BirdInsightReferencePhotos.fromJson(readObject(json, 'referencePhotos')),
      BirdInsightReferencePhotoStatus.fromJson(readObject(json, 'referencePhotoStatus')),
    );
  }

  get visibleModules(): readonly BirdInsightModule[] {
    return Object.freeze(this.modules.filter((module) => module.shouldDisplay));
  }

  /** The copy text: titles and bodies of the visible modules, a blank line between pieces. */
  buildPlainText(): string {
    const pieces: string[] = [];
    for (const module of this.visibleModules) {
      if (module.title.trim() !== '') pieces.push(module.title);
      const body = BirdInsightResponse.formatBodyForCopy(module);
      if (body.trim() !== '') pieces.push(body);
    }
    return pieces.join('\n\n').trim();
  }

  private static formatBodyForCopy(module: BirdInsightModule): string {
    return layoutInsightBody(module.key, module.body);
  }
}
