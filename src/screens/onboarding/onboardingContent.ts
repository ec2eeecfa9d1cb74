/** The fixed texts and pictures of the introduction's six pages. */

export const PAGE_COUNT = 6;

/** Page names for analytics, by page index. */
export const PAGE_NAMES = [
  'cover',
  'map',
  'detail',
  'guide_grid',
  'timeline',
  'cloud_sync',
] as const;

/**
 * An index outside the list gives '' instead of undefined, so callers can put the result straight
 * into an event.
 */
export function pageName(index: number): string {
  return PAGE_NAMES[index] ?? '';
}

/**
 * The closing slash matters, since the path is appended with nothing in between.
 */
const IMAGES = 'assets/images/onboarding/';

/** The address of a built-in picture of the introduction, by its path under the folder. */
export function onboardingImage(path: string): string {
  // '04/鸳鸯.JPG' becomes 'assets/images/onboarding/04/鸳鸯.JPG'. Nothing is encoded or checked here;
  // the test looks the results up under public/.
  return IMAGES + path;
}

export interface PageHeadline {
  /**
   * The texts carry a '\n' where the line should break. HTML folds it into a space unless the
   * styling preserves line breaks.
   */
  readonly headline: string;
  /**
   * Null means the page has no second line, as on page 4.
   */
  readonly subtitle: string | null;
}

/** Pages 1 to 5, by index. */
export const HEADLINES: Readonly<Record<1 | 2 | 3 | 4 | 5, PageHeadline>> = {
  1: { headline: '轻松记录\n每一次发现', subtitle: '时间、地点、鸟种，一键记录' },
  2: { headline: '智能识别鸟种\n并一键添加到记录', subtitle: '上传图片即可自动识别鸟种' },
  3: { headline: '解锁鸟种\n填满图鉴', subtitle: '每一次记录都算数' },
  4: { headline: '你的观鸟旅程\n清晰可见', subtitle: null },
  5: { headline: '云端存储\n多端同步', subtitle: '支持批量上传照片' },
};

export interface MockField {
  readonly label: string;
  /**
   * Display text that is already formatted, dates included; nothing here parses it.
   */
  readonly value: string;
  /**
   * Null stands for a field without an icon, as the time field has.
   */
  readonly icon: 'search' | null;
}

/**
 * The asterisk is part of each label's text, not a flag that marks the field as required.
 */
export const RECORD_FORM_FIELDS: readonly MockField[] = [
  { label: '发现时间 *', value: '2026-01-18  12:49', icon: null },
  { label: '发现地点 *', value: '北京颐和园', icon: 'search' },
  { label: '鸟种名称 *', value: '银喉长尾山雀', icon: 'search' },
];

export interface MockBird {
  readonly name: string;
  readonly englishName: string;
  readonly scientificName: string;
  readonly count: number;
  /**
   * Relative to the pictures' folder, to be passed through onboardingImage. Upper and lower case
   * must match the file, since both .JPG and .jpeg occur.
   */
  readonly imageAsset: string;
}

// The first four files are named after other species; each picture shows the card's own bird.
export const GUIDE_BIRDS: readonly MockBird[] = [
  {
    name: '白头鹎',
    englishName: 'Light-vented Bulbul',
    scientificName: 'Pycnonotus sinensis',
    count: 3,
    imageAsset: '04/乌鸫.jpeg',
  },
  {
    name: '乌鸫',
    englishName: 'Chinese Blackbird',
    scientificName: 'Turdus mandarinus',
    count: 6,
    imageAsset: '04/灰椋鸟.JPG',
  },
  {
    name: '灰椋鸟',
    englishName: 'White-cheeked Starling',
    scientificName: 'Spodiopsar cineraceus',
    count: 1,
    imageAsset: '04/小鸊鷉.JPG',
  },
  {
    name: '小鸊鷉',
    englishName: 'Little Grebe',
    scientificName: 'Tachybaptus ruficollis',
    count: 2,
    imageAsset: '04/白骨顶.JPG',
  },
  {
    name: '鸳鸯',
    englishName: 'Mandarin Duck',
    scientificName: 'Aix galericulata',
    count: 4,
    imageAsset: '04/鸳鸯.JPG',
  },
  {
    name: '大斑啄木鸟',
    englishName: 'Great Spotted Woodpecker',
    scientificName: 'Dendrocopos major',
    count: 1,
    imageAsset: '04/大斑啄木鸟.JPG',
  },
];

export interface TimelineRecord {
  readonly name: string;
  readonly time: string;
  readonly place: string;
  /**
   * May be 0, which quantityTag treats like 1.
   */
  readonly count: number;
  readonly imageAsset: string;
}

/**
 * Listed by rising time, from 09:36 to 12:12. The test expects the tags in this same order, so
 * moving or recounting a record changes its expected list.
 */
export const TIMELINE_RECORDS: readonly TimelineRecord[] = [
  { name: '黄雀', time: '09:36', place: '沙河水库', count: 3, imageAsset: '05/黄雀.JPG' },
  { name: '环颈雉', time: '10:08', place: '沙河水库', count: 0, imageAsset: '05/环颈雉.JPG' },
  { name: '东亚石䳭', time: '12:11', place: '沙河水库', count: 0, imageAsset: '05/东亚石䳭.JPG' },
  { name: '白眉鸭', time: '12:12', place: '沙河水库', count: 0, imageAsset: '05/白眉鸭.JPG' },
  { name: '棕头鸦雀', time: '12:12', place: '沙河水库', count: 2, imageAsset: '05/棕头鸦雀.JPG' },
];

/** The quantity tag of a timeline card: a flock when more than one bird was counted. */
export function quantityTag(count: number): string {
  // A count of 3 or 2 gives '集群'; 1 and 0 both give '单只'.
  return count > 1 ? '集群' : '单只';
}

export interface PickerTile {
  readonly imageAsset: string;
  /**
   * The tick on the tile, and the one thing pickerHeader counts.
   */
  readonly selected: boolean;
}

/**
 * Sixteen tiles, two of them unticked, so the header says 14. The test fixes that number, and also
 * the count of distinct pictures: the first eight tiles reuse files of the timeline and the bird
 * cards, while the other eight appear only here.
 */
export const PICKER_TILES: readonly PickerTile[] = [
  { imageAsset: '05/黄雀.JPG', selected: true },
  { imageAsset: '05/环颈雉.JPG', selected: true },
  { imageAsset: '05/东亚石䳭.JPG', selected: true },
  { imageAsset: '05/白眉鸭.JPG', selected: true },
  { imageAsset: '05/棕头鸦雀.JPG', selected: true },
  { imageAsset: '04/乌鸫.jpeg', selected: true },
  { imageAsset: '04/灰椋鸟.JPG', selected: true },
  { imageAsset: '04/小鸊鷉.JPG', selected: true },
  { imageAsset: '06/IMG_4978中.jpeg', selected: true },
  { imageAsset: '06/IMG_9453中.jpeg', selected: true },
  { imageAsset: '06/DSC00636中.jpeg', selected: true },
  { imageAsset: '06/IMG_9589中.jpeg', selected: false },
  { imageAsset: '06/IMG_3716中.jpeg', selected: false },
  { imageAsset: '06/DSC00453中.jpeg', selected: true },
  { imageAsset: '06/DSC00643中.jpeg', selected: true },
  { imageAsset: '06/DSC00457中.jpeg', selected: true },
];

/** The picker's header counts the ticked tiles, so it says what the grid shows. */
export function pickerHeader(tiles: readonly PickerTile[]): string {
  // Counted from the tiles passed in, so a changed tick needs no second edit; with none ticked the
  // text says 0.
  return `已选择 ${tiles.filter((tile) => tile.selected).length} 张照片`;
}
