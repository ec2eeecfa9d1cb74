import type { Bird } from '../../models/Bird';
import type { ObservationLog } from '../../models/ObservationLog';

/** Where the form was opened; sent with every event of the form. */
export type ObservationEntryType =
  | 'camera_photo'
  | 'camera_audio'
  | 'camera_text'
  | 'camera_edit'
  | 'detail_photo'
  | 'detail_audio'
  | 'detail_text'
  | 'detail_edit'
  | 'identify_photo'
  | 'unknown';

/** What a caller passes to the form; a caller leaves out what it does not have. */
export interface ObservationFormParams {
  /** The record's media: a file handle or a network address; empty for a sighting. */
  readonly imageUrl: string;
  readonly isTextRecord?: boolean;
  readonly isAudioRecord?: boolean;
  /** Whole seconds. */
  readonly audioDuration?: number | null;
  readonly initialDateTime?: string | null;
  readonly gpsLatitude?: number | null;
  readonly gpsLongitude?: number | null;
  readonly exifOriginalDateTime?: string | null;
  readonly exifLatitude?: number | null;
  readonly exifLongitude?: number | null;
  readonly initialSpeciesName?: string | null;
  readonly presetBird?: Bird | null;
  readonly initialGender?: string | null;
  readonly initialAgeStage?: string | null;
  readonly speciesLocked?: boolean;
  readonly isEditMode?: boolean;
  readonly editingLog?: ObservationLog | null;
  readonly entryType: ObservationEntryType;
  readonly batchDefaultLocation?: string | null;
  readonly batchDefaultBird?: Bird | null;
}

export type Quantity = '单只' | '集群';
export const QUANTITY_OPTIONS: readonly { label: string; value: Quantity }[] = [
  { label: '单只', value: '单只' },
  { label: '多只', value: '集群' },
];
export const GENDER_OPTIONS = ['雌', '雄', '不明'] as const;
export const AGE_STAGE_OPTIONS = ['成鸟', '亚成鸟', '幼鸟'] as const;

const DEFAULT_QUANTITY = '单只';
const DEFAULT_GENDER = '不明';
const DEFAULT_AGE_STAGE = '成鸟';

/** Everything the user can change in the form, as texts in the stored vocabulary. */
export interface ObservationFormValues {
  readonly dateTime: string;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly hasSelectedLocation: boolean;
  readonly species: string;
  readonly selectedBird: Bird | null;
  readonly note: string;
  readonly environment: string;
  readonly angle: string;
  readonly action: string;
  readonly specificQuantity: string;
  /** "单只" or "集群"; an edited record may keep another text such as "多只". */
  readonly quantity: string;
  readonly gender: string;
  readonly ageStage: string;
  readonly isBreeding: boolean;
}

/** The form's answer: 22 keys in this order. */
export interface ObservationFormResult {
  readonly isEditMode: boolean;
  readonly species: string;
  readonly selectedBird: Bird | null;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly exifOriginalDateTime: string | null;
  readonly exifLatitude: number | null;
  readonly exifLongitude: number | null;
  readonly note: string;
  readonly imageUrl: string;
  readonly dateTime: string;
  readonly gender: string;
  readonly age: string;
  readonly quantity: string;
  readonly specificQuantity: string | null;
  readonly isBreeding: boolean;
  readonly environment: string;
  readonly angle: string;
  readonly action: string;
  readonly audioDuration: number | null;
  readonly recordingName: string | null;
}

const EXACT_COUNT = /^[1-9]\d{0,3}$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm" in local time. */
export function formatDateTimeText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A date-time text read as local time, or null when it names no real moment. */
export function parseDateTimeText(text: string): Date | null {
  const match = DATE_TIME_TEXT.exec(text.trim());
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((part: string | undefined) => Number(part ?? 0));
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined
  ) {
    return null;
  }
  const date = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor maps years 0-99 onto 1900-1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second ?? 0, 0);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return valid ? date : null;
}

/** The edited record's own date and time, the way the form shows them. */
function recordDateTime(log: ObservationLog): string {
  if (log.date.length < 10) return log.date;
  return `${log.date.slice(0, 10)} ${log.observationTime ?? '00:00'}`;
}

function editedRecord(params: ObservationFormParams): ObservationLog | null {
  return params.isEditMode === true ? (params.editingLog ?? null) : null;
}

/** The exact count an edited record starts with. */
function recordSpecificQuantity(log: ObservationLog): string {
  if (log.specificQuantity !== null && log.specificQuantity !== '') return log.specificQuantity;
  if (log.quantity !== null && EXACT_COUNT.test(log.quantity)) return log.quantity;
  return '';
}

function recordQuantity(log: ObservationLog): string {
  const quantity = log.quantity;
  if (quantity === null || quantity === '') return DEFAULT_QUANTITY;
  if (quantity === '单只' || quantity === '集群' || quantity === '多只') return quantity;
  return quantity === '1' ? '单只' : '集群';
}

/** The form's starting values, from the edited record or from the caller's parameters. */
export function prefillValues(params: ObservationFormParams, now: Date): ObservationFormValues {
  const record = editedRecord(params);
  const dateTime =
    record !== null ? recordDateTime(record) : (params.initialDateTime ?? formatDateTimeText(now));
  const location = record?.location ?? params.batchDefaultLocation ?? '';
  const species =
    record !== null
      ? (record.birdName ?? '')
      : (params.presetBird?.name ??
        params.initialSpeciesName ??
        params.batchDefaultBird?.name ??
        '');
  const base = {
    dateTime,
    location,
    hasSelectedLocation: location.trim() !== '',
    species,
    specificQuantity: '',
    quantity: DEFAULT_QUANTITY,
    isBreeding: false,
  };
  if (params.isEditMode === true) {
    return {
      ...base,
      latitude: record?.latitude ?? null,
      longitude: record?.longitude ?? null,
      selectedBird: null,
      note: record?.note ?? '',
      environment: record?.environment ?? '',
      angle: record?.angle ?? '',
      action: record?.action ?? '',
      quantity: record === null ? DEFAULT_QUANTITY : recordQuantity(record),
      specificQuantity: record === null ? '' : recordSpecificQuantity(record),
      gender: nonEmpty(record?.gender) ?? DEFAULT_GENDER,
      ageStage: nonEmpty(record?.ageStage) ?? DEFAULT_AGE_STAGE,
      isBreeding: record?.isBreeding ?? false,
    };
  }
  return {
    ...base,
    latitude: params.gpsLatitude ?? null,
    longitude: params.gpsLongitude ?? null,
    selectedBird: params.presetBird ?? params.batchDefaultBird ?? null,
    note: '',
    environment: '',
    angle: '',
    action: '',
    gender: params.initialGender ?? DEFAULT_GENDER,
    ageStage: params.initialAgeStage ?? DEFAULT_AGE_STAGE,
  };
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The exact count is asked for, checked and returned only while its field is shown. */
export function showsSpecificQuantity(quantity: string): boolean {
  return quantity !== '单只';
}

/** The sex, age-stage and breeding controls are shown unless the quantity is "集群". */
export function showsTraits(quantity: string): boolean {
  return quantity !== '集群';
}

export type SubmitProblem =
  | 'identifying'
  | 'speciesMissing'
  | 'locationMissing'
  | 'locationNotChosen'
  | 'timeMissing'
  | 'specificQuantityInvalid';

/** The first reason the form cannot be saved yet, in the order the checks run; null when none. */
export function firstSubmitProblem(
  values: ObservationFormValues,
  isIdentifying: boolean,
): SubmitProblem | null {
  if (isIdentifying) return 'identifying';
  if (values.species.trim() === '') return 'speciesMissing';
  if (values.location.trim() === '') return 'locationMissing';
  if (!values.hasSelectedLocation) return 'locationNotChosen';
  if (values.dateTime.trim() === '') return 'timeMissing';
  const count = values.specificQuantity.trim();
  if (showsSpecificQuantity(values.quantity) && count !== '' && !EXACT_COUNT.test(count)) {
    return 'specificQuantityInvalid';
  }
  return null;
}

const AUDIO_EXTENSIONS = ['.m4a', '.mp3', '.wav', '.aac', '.flac', '.ogg', '.wma', '.caf'];

/** The name a recording is listed under: its file name without the audio extension. */
export function extractFilenameAsRecordingName(path: string, seconds: number): string {
  let name = path.slice(path.lastIndexOf('/') + 1);
  const lower = name.toLowerCase();
  const extension = AUDIO_EXTENSIONS.find((candidate) => lower.endsWith(candidate));
  if (extension !== undefined) name = name.slice(0, name.length - extension.length);
  if (name !== '') return name;
  const whole = Math.max(0, Math.floor(seconds));
  return `录音 ${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** The answer handed back to the caller on a valid save. */
export function buildResultMap(
  params: ObservationFormParams,
  values: ObservationFormValues,
): ObservationFormResult {
  const record = editedRecord(params);
  const exifFromRecord = params.isEditMode === true;
  const count = values.specificQuantity.trim();
  const isAudio = params.isAudioRecord === true;
  return {
    isEditMode: params.isEditMode === true,
    species: values.species.trim(),
    selectedBird: values.selectedBird,
    location: values.location.trim(),
    latitude: values.latitude,
    longitude: values.longitude,
    exifOriginalDateTime: exifFromRecord
      ? (record?.exifOriginalDateTime ?? null)
      : (params.exifOriginalDateTime ?? null),
    exifLatitude: exifFromRecord ? (record?.exifLatitude ?? null) : (params.exifLatitude ?? null),
    exifLongitude: exifFromRecord
      ? (record?.exifLongitude ?? null)
      : (params.exifLongitude ?? null),
    note: values.note.trim(),
    imageUrl: params.imageUrl,
    dateTime: values.dateTime.trim(),
    gender: values.gender,
    age: values.ageStage,
    quantity: values.quantity,
    specificQuantity: showsSpecificQuantity(values.quantity) && count !== '' ? count : null,
    isBreeding: values.isBreeding,
    environment: values.environment.trim(),
    angle: values.angle.trim(),
    action: values.action.trim(),
    audioDuration: params.audioDuration ?? null,
    recordingName:
      isAudio && params.imageUrl !== ''
        ? extractFilenameAsRecordingName(params.imageUrl, params.audioDuration ?? 0)
        : null,
  };
}

/** Whether anything differs from where the form started. */
export function hasAnyInput(params: ObservationFormParams, values: ObservationFormValues): boolean {
  const record = editedRecord(params);
  const dateBaseline =
    record !== null
      ? `${record.date.length > 9 ? record.date.slice(0, 10) : record.date} ${record.observationTime ?? '00:00'}`
      : (params.initialDateTime ?? '');
  if (values.dateTime.trim() !== dateBaseline) return true;
  if (values.location.trim() !== (record !== null ? record.location : '')) return true;
  const speciesBaseline =
    record !== null
      ? (record.birdName ?? '')
      : (params.presetBird?.name ?? params.initialSpeciesName ?? '');
  if (values.species.trim() !== speciesBaseline) return true;
  const texts = [
    values.note,
    values.environment,
    values.angle,
    values.action,
    values.specificQuantity,
  ];
  if (texts.some((text) => text.trim() !== '')) return true;
  if (
    values.gender !== DEFAULT_GENDER ||
    values.ageStage !== DEFAULT_AGE_STAGE ||
    values.quantity !== DEFAULT_QUANTITY
  ) {
    return true;
  }
  return values.isBreeding;
}

/** What kind of record the form holds, as the submit event names it. */
export function observationTypeName(params: ObservationFormParams): 'sight' | 'audio' | 'photo' {
  if (params.isTextRecord === true) return 'sight';
  if (params.isAudioRecord === true) return 'audio';
  return 'photo';
}

/** The earliest moment the date-time wheels offer: 1 January 2000, local midnight. */
export function pickerEarliest(): Date {
  return new Date(2000, 0, 1, 0, 0, 0, 0);
}

/** Where the date-time wheels start: the field's moment kept within the picker's bounds. */
export function pickerStartValue(fieldText: string, now: Date): Date {
  const parsed = parseDateTimeText(fieldText) ?? now;
  const earliest = pickerEarliest();
  if (parsed.getTime() > now.getTime()) return now;
  if (parsed.getTime() < earliest.getTime()) return earliest;
  return parsed;
}

/** The parts a date-time wheel picker shows, months 1-12. */
export interface WheelParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export type WheelUnit = keyof WheelParts;
export const WHEEL_UNITS: readonly WheelUnit[] = ['year', 'month', 'day', 'hour', 'minute'];

export function wheelPartsOf(date: Date): WheelParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The values each wheel offers for the picked moment, so no pick can leave the bounds. */
export function wheelRanges(
  value: WheelParts,
  earliest: Date,
  latest: Date,
): Record<WheelUnit, readonly [number, number]> {
  const low = wheelPartsOf(earliest);
  const high = wheelPartsOf(latest);
  const full: Record<WheelUnit, readonly [number, number]> = {
    year: [low.year, high.year],
    month: [1, 12],
    day: [1, daysInMonth(value.year, value.month)],
    hour: [0, 23],
    minute: [0, 59],
  };
  const ranges = { ...full };
  // A wheel is cut at a bound only while every larger wheel sits on that bound.
  let onLow = true;
  let onHigh = true;
  for (const unit of WHEEL_UNITS) {
    const [min, max] = full[unit];
    ranges[unit] = [
      onLow ? Math.max(min, low[unit]) : min,
      onHigh ? Math.min(max, high[unit]) : max,
    ];
    onLow = onLow && value[unit] === low[unit];
    onHigh = onHigh && value[unit] === high[unit];
  }
  return ranges;
}

/** The moment a wheel change names, each part kept within what the month and the bounds allow. */
export function composeWheels(parts: WheelParts, earliest: Date, latest: Date): Date {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const date = new Date(2000, 0, 1);
  date.setFullYear(parts.year, parts.month - 1, day);
  date.setHours(parts.hour, parts.minute, 0, 0);
  if (date.getTime() < earliest.getTime()) return new Date(earliest.getTime());
  if (date.getTime() > latest.getTime()) return new Date(latest.getTime());
  return date;
}
