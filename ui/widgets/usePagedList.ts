// A long list read from the host a page at a time: its first page when the list is shown or its
// query changes, the next page each time the end of what is drawn scrolls near. The window holds
// and draws only the rows read so far; each page brings the count of every match.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListPage } from '../../services/contract';
import { onHostChange } from './api';
import { PAGE_AREA_SELECTOR } from './pageArea';
import { rowsFillingView, type RowBox } from './rowsInView';

export type PageReader<T> = (offset: number, limit: number) => Promise<ListPage<T>>;

/** The most rows one read may ask for (the host's own limit). */
const MAX_READ = 500;

/** The box that scrolls the list, so that the look-ahead margin counts inside it. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** How many rows, from the top of the list's box (the page area's when it is not known), reach the bottom of the page area as it is scrolled now. */
function viewRows(rowBox: RowBox, list: Element | null): number {
  const area = document.querySelector(PAGE_AREA_SELECTOR);
  const areaTop = area ? area.getBoundingClientRect().top : 0;
  const bottom = area ? areaTop + area.clientHeight : window.innerHeight;
  const top = list?.isConnected ? list.getBoundingClientRect().top : areaTop;
  return rowsFillingView(bottom - top, rowBox);
}

interface Shown<T> {
  /** The query whose answer is drawn, or null before the first answer. */
  key: string | null;
  rows: T[];
  total: number;
}

export interface PagedList<T> {
  rows: T[];
  total: number;
  /** The first read has ended, well or not. */
  loaded: boolean;
  /** The query of the rows drawn; it lags behind a new one until that one's answer arrives. */
  shownKey: string | null;
  hasMore: boolean;
  /** Only the first rows of a new answer are drawn yet; the others come at the next frame. */
  drawing: boolean;
  /** The next page is being read: the list says so under its last row. */
  loadingMore: boolean;
  /** Raised each time the list is read again from its start (a new query, a reload). */
  readings: number;
  /** For the box that holds the rows: the rows drawn first are those from its top to the bottom of the view. */
  listRef: (element: Element | null) => void;
  /** For the marker after the last row: its coming near the view reads the next page. */
  sentinelRef: (element: Element | null) => void;
  /** Reads the list again from its start, as far as it was drawn; the rows stay until then. */
  reload: () => Promise<void>;
}

/**
 * `read` fetches the rows of the query named by `key`; a new key starts again from the first
 * page. Answers to an older query or read are dropped; a failed read leaves the list as it was.
 * A change of any of `changedBy` made on another window or device reads the list again.
 */
export function usePagedList<T extends { id: string }>(read: PageReader<T>, key: string, pageSize: number, changedBy: readonly string[] = [], rowBox?: RowBox): PagedList<T> {
  const [shown, setShown] = useState<Shown<T> & { readings: number }>({ key: null, rows: [], total: 0, readings: 0 });
  // The answer to a new query first draws only the rows that reach the bottom of the view, the
  // rest at the next frame: the user sees the rows on screen one frame sooner. Null: all drawn.
  const [firstDrawn, setFirstDrawn] = useState<number | null>(null);
  const box = useRef(rowBox);
  box.current = rowBox;
  const listBox = useRef<Element | null>(null);
  const listRef = useCallback((element: Element | null) => {
    listBox.current = element;
  }, []);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const reader = useRef(read);
  reader.current = read;
  const current = useRef(shown);
  current.current = shown;
  // Raised by each new query or reload: what an older read brings back is dropped.
  const generation = useRef(0);
  const growing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readFromStart = useCallback(async (wanted: string, count: number) => {
    const asked = (generation.current += 1);
    growing.current = false;
    setLoadingMore(false);
    let drawn = false;
    try {
      const page = await reader.current(0, Math.min(MAX_READ, Math.max(pageSize, count)));
      if (!mounted.current || asked !== generation.current || !page || !Array.isArray(page.rows)) return;
      // Only in place of the rows of another query: a reload keeps the rows the user may be
      // scrolled among, and the first answer may have to bring back a place deep in the list.
      const drawnKey = current.current.key;
      const fitting = box.current && drawnKey !== null && drawnKey !== wanted ? viewRows(box.current, listBox.current) : null;
      setFirstDrawn(fitting !== null && fitting < page.rows.length ? fitting : null);
      setShown((before) => ({ key: wanted, rows: page.rows, total: typeof page.total === 'number' ? page.total : page.rows.length, readings: before.readings + 1 }));
      drawn = true;
    } catch {
      // The list stays as it was: a failed read shows no message.
    } finally {
      if (mounted.current && asked === generation.current) {
        setLoaded(true);
        // Kept as it was, the earlier answer is drawn whole.
        if (!drawn) setFirstDrawn(null);
      }
    }
  }, [pageSize]);

  useEffect(() => {
    void readFromStart(key, pageSize);
  }, [key, pageSize, readFromStart]);

  const reload = useCallback(() => readFromStart(key, current.current.rows.length), [key, readFromStart]);
  const reloadNow = useRef(reload);
  reloadNow.current = reload;
  const watched = changedBy.join(',');
  useEffect(() => {
    if (watched === '') return;
    const groups = new Set(watched.split(','));
    return onHostChange((changed) => {
      if (changed.some((group) => group === '*' || groups.has(group))) void reloadNow.current();
    });
  }, [watched]);

  const partly = firstDrawn !== null;
  // While the answer to a newer query is awaited, the rows it replaces are not drawn further.
  const replaced = key !== shown.key;
  useEffect(() => {
    if (!partly || replaced) return;
    // After the frame that paints the first rows; a hidden window, which draws no frames, at the latest soon after.
    let timer = 0;
    const drawAll = () => setFirstDrawn(null);
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = window.setTimeout(drawAll, 0);
    });
    timer = window.setTimeout(drawAll, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [partly, replaced, shown]);
  const partlyNow = useRef(partly);
  partlyNow.current = partly;

  const readMore = useCallback(async () => {
    const { key: shownKey, rows, total } = current.current;
    if (growing.current || partlyNow.current || shownKey !== key || rows.length >= total) return;
    growing.current = true;
    setLoadingMore(true);
    const asked = generation.current;
    try {
      const page = await reader.current(rows.length, pageSize);
      if (!mounted.current || asked !== generation.current || !page || !Array.isArray(page.rows)) return;
      setShown((before) => {
        // A row already drawn (the list moved between two reads) is not drawn twice.
        const drawn = new Set(before.rows.map((row) => row.id));
        const added = page.rows.filter((row) => !drawn.has(row.id));
        return { ...before, rows: added.length > 0 ? [...before.rows, ...added] : before.rows, total: page.total };
      });
    } catch {
      // The next approach of the end tries again.
    } finally {
      if (asked === generation.current) {
        growing.current = false;
        if (mounted.current) setLoadingMore(false);
      }
    }
  }, [key, pageSize]);

  const observer = useRef<IntersectionObserver | null>(null);
  // A new observer after each growth: its first report says whether the end is still near, which a
  // kept observer would not repeat.
  const sentinelRef = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) void readMore();
        },
        { root: scrollingAncestor(element), rootMargin: '800px 0px' },
      );
      observer.current.observe(element);
    },
    [readMore, shown.rows.length],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  const drawn = useMemo(() => (firstDrawn === null ? shown.rows : shown.rows.slice(0, firstDrawn)), [shown.rows, firstDrawn]);

  return {
    rows: drawn,
    total: shown.total,
    loaded,
    shownKey: shown.key,
    // The marker after the last row waits for every row read: it would read the next page early.
    hasMore: !partly && shown.rows.length < shown.total,
    drawing: partly,
    loadingMore,
    readings: shown.readings,
    listRef,
    sentinelRef,
    reload,
  };
}
