import { asJsonObject, readText } from './jsonRead';

export interface GuideRegionFields {
  readonly code: string;
  readonly nameZh: string;
  readonly nameEn: string;
}

/** One selectable region of the guide: a country or territory of the built-in list. */
export class GuideRegion implements GuideRegionFields {
  readonly code: string;
  readonly nameZh: string;
  readonly nameEn: string;

  constructor(fields: GuideRegionFields) {
    this.code = fields.code;
    this.nameZh = fields.nameZh;
    this.nameEn = fields.nameEn;
  }

  /** The Chinese name is worked out by the caller from the English one. */
  static fromJson(value: unknown, nameZh: string): GuideRegion {
    const json = asJsonObject(value, 'GuideRegion');
    return new GuideRegion({
      code: readText(json, 'code', '').trim(),
      nameZh,
      nameEn: readText(json, 'name', '').trim(),
    });
  }
}
