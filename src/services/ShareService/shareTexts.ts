import { parseIsoDateTime } from '../../utils/isoDateTime';

const NO_PLACE = '未填写地点';

/** "MM月DD日" of an ISO date text; a text that is not one is used as it stands. */
function formatDate(date: string): string {
  const parsed = parseIsoDateTime(date);
  if (parsed === null) return date;
  const month = String(parsed.getMonth() + 1).padStart(2, '0');
  const day = String(parsed.getDate()).padStart(2, '0');
  return `${month}月${day}日`;
}

/** The text shared with a day's link: "05月01日我在西湖记录到了 3 种鸟，快来看看～" and the link. */
export function buildDayShareText(
  date: string,
  place: string,
  speciesCount: number,
  url: string,
): string {
  const trimmed = place.trim();
  const where = trimmed === '' ? NO_PLACE : trimmed;
  return `${formatDate(date)}我在${where}记录到了 ${speciesCount} 种鸟，快来看看～\n${url}`;
}

/** The text shared with a species' link. */
export function buildBirdShareText(birdName: string, url: string): string {
  return `我在「雀簿」记录的${birdName}图鉴，快来看看～\n${url}`;
}
