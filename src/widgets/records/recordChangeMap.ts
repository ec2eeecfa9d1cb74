import type { Bird } from '../../models/Bird';
import type { JsonValue } from '../../models/jsonRead';
import type { ObservationLog } from '../../models/ObservationLog';
import type { ObservationFormResult } from './observationFormRules';
import { recordTime } from './recordPipeline';

export type RecordChanges =
  | { readonly kind: 'changes'; readonly changes: ReadonlyMap<string, JsonValue> }
  /** The edit must not be sent; `message` says why, in the create pipeline's words. */
  | { readonly kind: 'refused'; readonly message: string };

/**
 * What an edit of the records tab sends, in this key order, from the form's answer. Date, time,
 * place, coordinates and the field notes go every time; the species only when it changed, with
 * its id: the picked species, else the catalogue's species of exactly that name.
 */
export function buildRecordChangeMap(
  result: ObservationFormResult,
  record: ObservationLog,
  speciesNamed: (name: string) => Bird | null,
): RecordChanges {
  const changes = new Map<string, JsonValue>();
  const dateTime = result.dateTime.trim();
  if (dateTime.length >= 10) changes.set('observationDate', dateTime.slice(0, 10));
  const time = recordTime(dateTime);
  if (time !== null) changes.set('observationTime', time);
  const location = result.location.trim();
  if (location !== '') changes.set('locationName', location);
  // A new place without coordinates must not keep the old place's under its name.
  const placeChanged = location !== '' && location !== record.location.trim();
  if (result.latitude !== null || placeChanged) changes.set('latitude', result.latitude);
  if (result.longitude !== null || placeChanged) changes.set('longitude', result.longitude);
  const species = result.species.trim();
  if (species !== '' && species !== (record.birdName ?? '')) {
    const bird = result.selectedBird ?? speciesNamed(species);
    if (bird === null) return { kind: 'refused', message: `未找到鸟种 "${species}"，请重新选择` };
    changes.set('birdName', species);
    changes.set('birdId', bird.id);
  }
  if (result.gender !== '') changes.set('gender', result.gender);
  if (result.age !== '') changes.set('ageStage', result.age);
  changes.set('quantity', result.quantity);
  changes.set('specificQuantity', result.specificQuantity);
  changes.set('isBreeding', result.isBreeding);
  changes.set('environment', result.environment);
  changes.set('angle', result.angle);
  changes.set('action', result.action);
  changes.set('note', result.note);
  return { kind: 'changes', changes };
}
