import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  /** A stable key per item: a measured height stays with its item when the list changes. */
  itemKey: (index: number) => string;
  /** The height an item is taken to have, in CSS pixels, until it has been drawn. */
  estimate: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  /** Space below the last item, in CSS pixels. */
  bottomInset?: number;
  /** How far past the visible part items are drawn, in CSS pixels, either way. */
  overscan?: number;
  /** The list's accessible name and role, when the items are its entries. */
  label?: string;
  testId?: string;
}

interface Range {
  start: number;
  end: number;
}

/** The first item whose bottom lies below `y`. */
function firstBelow(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function rangeAt(offsets: Float64Array, count: number, top: number, height: number, overscan: number): Range {
  const start = firstBelow(offsets, count, top - overscan);
  let end = start;
  const bottom = top + height + overscan;
  while (end < count && offsets[end]! < bottom) end++;
  return { start, end };
}

/**
 * A scrolling list that draws only the items near its visible part, so a list of thousands of
 * entries keeps a few dozen in the page. Items may differ in height: each is measured once drawn,
 * and an item above the visible part that grows or shrinks moves the scroll position with it, so
 * what the member looks at stays put.
 */
export function VirtualList({
  count,
  itemKey,
  estimate,
  renderItem,
  bottomInset = 0,
  overscan = 480,
  label,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // the heights learnt so far, by key; a new map for each batch of measurements
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const heightsRef = useRef(heights);
  const [viewport, setViewport] = useState(800);
  const offsets = useMemo(() => {
    const o = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) o[i + 1] = o[i]! + (heights.get(itemKey(i)) ?? estimate(i));
    return o;
  }, [count, itemKey, estimate, heights]);
  const offsetsRef = useRef(offsets);
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
    heightsRef.current = heights;
  }, [offsets, heights]);
  const [range, setRange] = useState<Range>(() => rangeAt(offsets, count, 0, viewport, overscan));

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = rangeAt(offsetsRef.current, count, el.scrollTop, el.clientHeight || viewport, overscan);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [count, overscan, viewport]);
  useLayoutEffect(update, [update, offsets]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setViewport(el.clientHeight || 800));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // one observer for every drawn item; each item tells its key by a data attribute
  const items = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      const el = scroller.current;
      const known = heightsRef.current;
      const next = new Map(known);
      let changed = false;
      let shift = 0;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const key = node.dataset.itemKey;
        if (key === undefined) continue;
        // fractional heights as laid out: rounded ones leave hairline gaps between items
        const height = entry.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height;
        const before = next.get(key);
        if (before === height) continue;
        const index = Number(node.dataset.index);
        const top = offsetsRef.current[index] ?? 0;
        const was = before ?? estimate(index);
        if (el && top + was <= el.scrollTop) shift += height - was;
        next.set(key, height);
        changed = true;
      }
      if (!changed) return;
      if (el && shift !== 0) el.scrollTop += shift;
      heightsRef.current = next;
      setHeights(next);
    });
    items.current = watch;
    return () => {
      watch.disconnect();
      items.current = null;
    };
  }, [estimate]);
  const observe = useCallback((node: HTMLDivElement | null) => {
    const watch = items.current;
    if (!node || !watch) return;
    watch.observe(node);
    return () => watch.unobserve(node);
  }, []);

  const drawn: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    const key = itemKey(i);
    drawn.push(
      <div
        key={key}
        ref={observe}
        data-item-key={key}
        data-index={i}
        role={label ? 'listitem' : undefined}
        style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}
      >
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div
      ref={scroller}
      onScroll={update}
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        position: 'relative',
      }}
    >
      <div
        role={label ? 'list' : undefined}
        aria-label={label}
        style={{ position: 'relative', height: offsets[count]! + bottomInset }}
      >
        {drawn}
      </div>
    </div>
  );
}
