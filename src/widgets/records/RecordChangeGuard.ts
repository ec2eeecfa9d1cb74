const BUSY_MESSAGE = '这条记录正在处理中，请稍候';

/**
 * One edit or delete at a time per record: a second change of a record whose change still runs
 * is refused with a message, never queued.
 */
export class RecordChangeGuard {
  private busy: ReadonlySet<string> = new Set();

  /** `changed` runs whenever a record becomes busy or free. */
  constructor(
    private readonly refuse: (message: string) => void,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** A new set with every change, for views that compare snapshots. */
  get busyIds(): ReadonlySet<string> {
    return this.busy;
  }

  async run(recordId: string, work: () => Promise<void>): Promise<void> {
    if (this.busy.has(recordId)) {
      this.refuse(BUSY_MESSAGE);
      return;
    }
    this.setBusy(recordId, true);
    try {
      await work();
    } finally {
      this.setBusy(recordId, false);
    }
  }

  private setBusy(recordId: string, busy: boolean): void {
    const next = new Set(this.busy);
    if (busy) next.add(recordId);
    else next.delete(recordId);
    this.busy = next;
    this.changed();
  }
}
