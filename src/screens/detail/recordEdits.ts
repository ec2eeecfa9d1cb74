import type { ObservationLog } from '../../models/ObservationLog';

/** The deletion dialog's question, naming the record's species. */
export function deleteQuestion(record: ObservationLog): string {
  const name = record.birdName ?? '';
  return `确定删除"${name === '' ? '这条记录' : name}"这条记录吗？删除后不可恢复。`;
}
