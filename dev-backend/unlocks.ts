import type { ObservationStore, StoredObservation } from './observationStore';

/** The server's unlock entry of one species, as GET /api/birds/unlocked lists it. */
export interface UnlockEntry {
  id: string;
  birdId: string;
  status: 'sighted' | 'photographed';
  sightingsCount: number;
  completeness: number;
  unlockedAt: string;
  coverPhoto: string | null;
  firstObservationDate: string;
  firstPhotoLocation: string | null;
  preferredCoverObservationId: string | null;
  lastObservationSortKey: string;
}

function sortKey(iso: string): string {
  return iso.slice(0, 19).replace('T', ' ');
}

function oldest(records: readonly StoredObservation[]): StoredObservation | undefined {
  return records[records.length - 1];
}

function isPhoto(record: StoredObservation): boolean {
  return record.fields.observationType === 'photo';
}

function photoUrl(record: StoredObservation | undefined): string | null {
  const url = record?.fields.photoUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * A species is unlocked by any record of it: "sighted" for sightings and sounds, "photographed"
 * once a photo record exists. Completeness follows the app's own score without collectibles.
 * `records` are the species' records, newest first.
 */
function entryOf(
  birdId: string,
  records: readonly StoredObservation[],
  preferred: string | null,
): UnlockEntry | null {
  const newest = records[0];
  const first = oldest(records);
  if (newest === undefined || first === undefined) return null;
  const photos = records.filter(isPhoto);
  const preferredRecord = records.find((record) => record.id === preferred);
  const firstPhoto = oldest(photos);
  const dates = records.map((record) => String(record.fields.observationDate)).sort();
  return {
    id: `unlock_${birdId}`,
    birdId,
    status: photos.length > 0 ? 'photographed' : 'sighted',
    sightingsCount: records.length,
    completeness: Math.min(100, 30 + Math.min(50, records.length * 5)),
    unlockedAt: first.createdAt,
    coverPhoto: photoUrl(preferredRecord) ?? photoUrl(firstPhoto),
    firstObservationDate: dates[0] ?? String(first.fields.observationDate),
    firstPhotoLocation:
      firstPhoto === undefined ? null : (firstPhoto.fields.locationName as string | null),
    preferredCoverObservationId: preferredRecord === undefined ? null : preferredRecord.id,
    lastObservationSortKey: sortKey(newest.createdAt),
  };
}

/** The unlock entry of one species of a user; null while the user has no record of it. */
export async function unlockEntry(
  store: ObservationStore,
  userId: string,
  birdId: string,
): Promise<UnlockEntry | null> {
  const [records, preferred] = await Promise.all([
    store.list(userId, birdId),
    store.cover(userId, birdId),
  ]);
  return entryOf(birdId, records, preferred);
}

/** Every unlocked species of a user, most recently observed first. */
export async function unlockEntries(
  store: ObservationStore,
  userId: string,
): Promise<UnlockEntry[]> {
  const [records, covers] = await Promise.all([store.list(userId), store.covers(userId)]);
  const bySpecies = new Map<string, StoredObservation[]>();
  for (const record of records) {
    const birdId = String(record.fields.birdId);
    const list = bySpecies.get(birdId);
    if (list === undefined) bySpecies.set(birdId, [record]);
    else list.push(record);
  }
  const entries: UnlockEntry[] = [];
  for (const [birdId, list] of bySpecies) {
    const entry = entryOf(birdId, list, covers.get(birdId) ?? null);
    if (entry !== null) entries.push(entry);
  }
  return entries;
}
