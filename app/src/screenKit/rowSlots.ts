/**
 * Gives each drawn row a slot: the key of the element that draws it. A row keeps its slot while it
 * stays drawn, and rows coming into view take the slots of rows that left, so a scroll step rewrites
 * the texts of a few elements instead of building new ones and dropping the old.
 */
/** Row index to slot, in the order of `indices`. */
export function assignRowSlots(previous: ReadonlyMap<number, number>, indices: readonly number[]): Map<number, number> {
  const taken = new Set<number>();
  for (const index of indices) {
    const slot = previous.get(index);
    if (slot !== undefined) taken.add(slot);
  }
  const freed = [...previous.values()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let unused = 0;
  const freeSlot = () => {
    const reused = freed.shift();
    if (reused !== undefined) return reused;
    while (taken.has(unused)) unused += 1;
    return unused;
  };
  const slots = new Map<number, number>();
  for (const index of indices) {
    let slot = previous.get(index);
    if (slot === undefined) {
      slot = freeSlot();
      taken.add(slot);
    }
    slots.set(index, slot);
  }
  return slots;
}
