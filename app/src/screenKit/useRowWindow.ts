import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { RowOffsets } from './rowOffsets';
import { afterNextPaint } from '../platform/afterPaint';
import { observedBlockSize } from '../platform/webFallbacks';
import { assignRowSlots } from './rowSlots';
import { ROWS_BEYOND_VIEW, rowsAroundView, type ScrollDirection } from './rowsAroundView';

// Before the scrolling box has reported its size: a phone's screen, so the first rows show at once.
const UNMEASURED_HEIGHT = 720;
// A list counts as still once no scroll has come for this long. Scroll-end events come after every
// step of a scroll driven by script or keys, where the rows behind would be drawn only to be dropped.
const STILL_AFTER_MS = 150;

interface View {
  offset: number;
  height: number;
  direction: ScrollDirection;
  /** The last scroll step went further than the box is tall: rows drawn beyond the view would be passed over unseen. */
  leaping: boolean;
}

export interface WindowRow {
  index: number;
  /** Its top within the list, in px. */
  start: number;
  /** The element that draws it, reused by another row once it leaves (see assignRowSlots). */
  slot: number;
}

/**
 * The rows of a long list to draw for what its scrolling box shows, by arithmetic over row heights
 * (see RowOffsets). Nothing is read from the page while rendering: the box's scroll offset comes from
 * its scroll events, its height and each drawn row's from resize observers, which report after layout.
 * The first row measured sets the height taken for rows not drawn yet. A row element drawing another
 * row than before is measured again.
 */
export function useRowWindow(count: number, estimate: number, scrollRef: RefObject<HTMLElement | null>) {
  const [view, setView] = useState<View>({ offset: 0, height: UNMEASURED_HEIGHT, direction: null, leaping: false });
  const [, setMeasurements] = useState(0);
  // The row heights known and the scroll offset, as last committed. The resize observer below records
  // heights into these offsets, then bumps the count of measurements so that they are drawn.
  const [firstOffsets] = useState(() => new RowOffsets(count, estimate));
  const latest = useRef({ offsets: firstOffsets, offset: view.offset });
  // A search's result keeps the heights measured at the same places. Worked out from the offsets last
  // committed, so a render React throws away leaves no trace.
  const committed = latest.current.offsets;
  const current = committed.count === count ? committed : committed.resized(count);
  useLayoutEffect(() => {
    latest.current = { offsets: current, offset: view.offset };
  });

  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    let stillTimer: ReturnType<typeof setTimeout> | undefined;
    const becomeStill = () =>
      setView((seen) => (seen.direction === null ? seen : { ...seen, direction: null, leaping: false }));
    const onScroll = () => {
      const offset = box.scrollTop;
      setView((seen) =>
        offset === seen.offset
          ? seen
          : {
              ...seen,
              offset,
              direction: offset > seen.offset ? 'forward' : 'backward',
              leaping: Math.abs(offset - seen.offset) > seen.height,
            },
      );
      clearTimeout(stillTimer);
      stillTimer = setTimeout(becomeStill, STILL_AFTER_MS);
    };
    const sized = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      if (height > 0) setView((seen) => (height === seen.height ? seen : { ...seen, height }));
    });
    box.addEventListener('scroll', onScroll, { passive: true });
    sized.observe(box);
    return () => {
      clearTimeout(stillTimer);
      box.removeEventListener('scroll', onScroll);
      sized.disconnect();
    };
  }, [scrollRef]);

  // The row each element was last observed for: an element handed to another row reports its size again.
  const observedFor = useRef(new Map<HTMLElement, number>());
  const rowSizes = useRef<ResizeObserver | null>(null);
  // Made before the first frame paints: the rows drawn in it, whose elements were handed over before
  // this runs, are observed at once.
  useLayoutEffect(() => {
    const sizes = new ResizeObserver((entries) => {
      let { offsets: known } = latest.current;
      let changed = false;
      let movedAbove = 0;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const size = Math.round(observedBlockSize(entry));
        if (!Number.isInteger(index) || size <= 0) continue;
        if (!known.measured) {
          known = known.resized(known.count, size);
          latest.current.offsets = known;
          changed = true;
        }
        const change = known.setSize(index, size);
        if (change === 0) continue;
        changed = true;
        if (known.start(index) < latest.current.offset) movedAbove += change;
      }
      // A row above the view grew or shrank: the rows in view stay where they are.
      const box = scrollRef.current;
      if (movedAbove !== 0 && box) box.scrollTop += movedAbove;
      if (changed) setMeasurements((n) => n + 1);
    });
    for (const row of observedFor.current.keys()) sizes.observe(row);
    rowSizes.current = sizes;
    return () => {
      sizes.disconnect();
      rowSizes.current = null;
    };
  }, [scrollRef]);

  const measureRow = useCallback((row: HTMLElement | null) => {
    if (!row) return;
    const observed = observedFor.current;
    observed.set(row, Number(row.dataset.index));
    rowSizes.current?.observe(row);
    return () => {
      observed.delete(row);
      rowSizes.current?.unobserve(row);
    };
  }, []);
  useLayoutEffect(() => {
    const sizes = rowSizes.current;
    for (const [row, index] of observedFor.current) {
      const now = Number(row.dataset.index);
      if (now === index) continue;
      observedFor.current.set(row, now);
      sizes?.unobserve(row);
      sizes?.observe(row);
    }
  });

  // The first frame draws only the rows in view; the rows beyond it follow once that frame has painted.
  // A fling that passes more than a screen a frame draws only the rows in view too: the next frame lands past the rest.
  const [firstPainted, setFirstPainted] = useState(false);
  const drawing = count > 0;
  useEffect(() => (drawing ? afterNextPaint(() => setFirstPainted(true)) : undefined), [drawing]);

  const indices = !drawing
    ? []
    : rowsAroundView(
        {
          startIndex: current.indexAt(view.offset),
          endIndex: current.indexAt(view.offset + view.height),
          overscan: firstPainted && !view.leaping ? ROWS_BEYOND_VIEW : 0,
          count,
        },
        view.direction,
      );
  // Slots are worked out from the last committed ones, so a render React throws away leaves no trace.
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const slots = assignRowSlots(committedSlots.current, indices);
  useLayoutEffect(() => {
    committedSlots.current = slots;
  });
  const rows: WindowRow[] = Array.from(slots, ([index, slot]) => ({ index, start: current.start(index), slot }));
  return { rows, totalSize: current.total, measureRow };
}
