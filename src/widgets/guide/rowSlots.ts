/**
 * Hands each rendered row a slot number that it keeps while it stays rendered; a row scrolling in
 * takes a slot freed by one that scrolled out. Keyed by slot, a fling updates the same elements
 * in place instead of building new ones. Slots of one range are always distinct.
 */
export class RowSlots {
  private slots = new Map<number, number>();

  /** The slots of `indexes` (distinct row indexes), in their order. */
  assign(indexes: readonly number[]): number[] {
    const kept = new Set<number>();
    for (const index of indexes) {
      const slot = this.slots.get(index);
      if (slot !== undefined) kept.add(slot);
    }
    const next = new Map<number, number>();
    let free = 0;
    const assigned = indexes.map((index) => {
      let slot = this.slots.get(index);
      if (slot === undefined) {
        while (kept.has(free)) free += 1;
        slot = free;
        free += 1;
      }
      next.set(index, slot);
      return slot;
    });
    this.slots = next;
    return assigned;
  }
}
