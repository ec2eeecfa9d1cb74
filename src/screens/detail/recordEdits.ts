import type { JsonValue } from '../../models/jsonRead';
import type { ObservationLog } from '../../models/ObservationLog';
import type { ObservationFormResult } from '../../widgets/records/observationFormRules';
import { recordTime } from '../../widgets/records/recordPipeline';

/**
 * The fields an edit sends, in this order, from what the form returned; the values are not
 * compared with the stored record's, except the species name.
 */
export function buildRecordChangeMap(
  result: ObservationFormResult,
  record: ObservationLog,
): Map<string, JsonValue> {
  const changes = new Map<string, JsonValue>();
  const dateTime = result.dateTime.trim();
  if (dateTime.length >= 10) changes.set('observationDate', dateTime.slice(0, 10));
  const time = recordTime(dateTime);
  if (time !== null) changes.set('observationTime', time);
  const location = result.location.trim();
  if (location !== '') changes.set('locationName', location);
  if (result.latitude !== null) changes.set('latitude', result.latitude);
  if (result.longitude !== null) changes.set('longitude', result.longitude);
  const species = result.species.trim();
  if (species !== '' && species !== (record.birdName ?? '')) {
    changes.set('birdName', species);
    if (result.selectedBird !== null) changes.set('birdId', result.selectedBird.id);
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
  return changes;
}

/** The deletion dialog's question, naming the record's species. */
export function deleteQuestion(record: ObservationLog): string {
  const name = record.birdName ?? '';
  return `确定删除"${name === '' ? '这条记录' : name}"这条记录吗？删除后不可恢复。`;
}
