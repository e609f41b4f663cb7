import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { HeightTree } from './height_tree';

export interface VirtualListProps {
  count: number;
  /** A stable key per item: a measured height stays with its item when the list changes. */
  itemKey: (index: number) => string;
  /** The height an item is taken to have, in CSS pixels, until it or one of its kind has been drawn. */
  estimate: (index: number) => number;
  /**
   * Items of one kind are alike in height: once one has been drawn, the others are taken to be as
   * high until drawn themselves, so drawing them moves nothing and draws nothing again.
   */
  kindOf?: (index: number) => string;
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

function rangeAt(tree: HeightTree, top: number, height: number, overscan: number): Range {
  const start = tree.indexAt(top - overscan);
  let end = start;
  const bottom = top + height + overscan;
  for (let y = tree.top(start); end < tree.count && y < bottom; end++) y += tree.height(end);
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
  kindOf,
  renderItem,
  bottomInset = 0,
  overscan = 480,
  label,
  testId,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // the heights learnt so far, by key, kept while the list changes; the observer below adds to
  // it and counts what it learnt in `measured`, which draws the list again
  const [known] = useState(() => new Map<string, number>());
  const [measured, setMeasured] = useState(0);
  // the height of each kind, from the first of it drawn; a new kind lays the list out again
  const [kinds] = useState(() => new Map<string, number>());
  const [kindsLearnt, setKindsLearnt] = useState(0);
  const [viewport, setViewport] = useState(800);
  const tree = useMemo(
    () =>
      new HeightTree(count, (i) => known.get(itemKey(i)) ?? (kindOf && kinds.get(kindOf(i))) ?? estimate(i)),
    // `kindsLearnt` counts what `kinds` holds
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, itemKey, estimate, kindOf, known, kinds, kindsLearnt],
  );
  const treeRef = useRef(tree);
  useLayoutEffect(() => {
    treeRef.current = tree;
  }, [tree]);
  const [range, setRange] = useState<Range>(() => rangeAt(tree, 0, viewport, overscan));

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = rangeAt(treeRef.current, el.scrollTop, el.clientHeight || viewport, overscan);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [overscan, viewport]);
  useLayoutEffect(update, [update, tree, measured]);

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setViewport(el.clientHeight || 800));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // one observer for every drawn item; each item tells its key and place by data attributes
  const items = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      const el = scroller.current;
      const heights = treeRef.current;
      let shift = 0;
      let learnt = 0;
      let newKinds = 0;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const key = node.dataset.itemKey;
        const index = Number(node.dataset.index);
        if (key === undefined || !(index < heights.count)) continue;
        // fractional heights as laid out: rounded ones leave hairline gaps between items
        const height = entry.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height;
        known.set(key, height);
        const kind = node.dataset.kind;
        if (kind !== undefined && !kinds.has(kind)) {
          kinds.set(kind, height);
          newKinds++;
        }
        const was = heights.height(index);
        if (was === height) continue;
        // an item above the visible part moves what is seen: the scroll position follows it
        if (el && heights.top(index) + was <= el.scrollTop) shift += height - was;
        heights.set(index, height);
        learnt++;
      }
      if (el && shift !== 0) el.scrollTop += shift;
      if (newKinds > 0) setKindsLearnt((n) => n + newKinds);
      if (learnt > 0) setMeasured((n) => n + learnt);
    });
    items.current = watch;
    return () => {
      watch.disconnect();
      items.current = null;
    };
  }, [known, kinds]);
  const observe = useCallback((node: HTMLDivElement | null) => {
    const watch = items.current;
    if (!node || !watch) return;
    watch.observe(node);
    return () => watch.unobserve(node);
  }, []);

  const drawn: ReactNode[] = [];
  const end = Math.min(range.end, count);
  for (let i = range.start, top = tree.top(range.start); i < end; top += tree.height(i), i++) {
    const key = itemKey(i);
    drawn.push(
      <div
        key={key}
        ref={observe}
        data-item-key={key}
        data-index={i}
        data-kind={kindOf?.(i)}
        role={label ? 'listitem' : undefined}
        style={{ position: 'absolute', top, left: 0, right: 0 }}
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
        style={{ position: 'relative', height: tree.top(count) + bottomInset }}
      >
        {drawn}
      </div>
    </div>
  );
}
