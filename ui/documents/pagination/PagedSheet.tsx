// The document cut into A4 sheets. A hidden copy laid out exactly like the document on a sheet is
// measured; the cut gives the sheet starts; each sheet shows a clipped, shifted window onto the
// document, with a running header on continuation sheets and a page footer with the subtotal.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatMoney } from '../../widgets/money';
import { cutSheets, mm, pageSubtotals, sheetFrame, sheetsHoldingItems, SHEET_HEIGHT_MM, SHEET_WIDTH_MM } from './cut';
import { EMPTY_MEASUREMENTS, measureDocument, sameMeasurements, type DocumentMeasurements } from './measure';
import { RowWindowContext, rowWindowFor } from './rowWindow';
import './print.css';

export interface OverlayMeta {
  number: string;
  /** The issue date as DD/MM/YYYY. */
  date: string;
  client: string;
}

export interface PagedSheetProps {
  children: ReactNode;
  overlayMeta: OverlayMeta;
  /** The footer's "Sous-total de la page" under each sheet but the last (documents of items). */
  pageSubtotals?: boolean;
}

/** The document's column: 210 mm wide with a 10 mm inner margin, as on the measured copy. */
const DOCUMENT_LAYOUT: CSSProperties = {
  width: `${SHEET_WIDTH_MM}mm`,
  padding: '10mm',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  background: 'white',
};

/** The left part of the running header: number · date · client, each " · " after a non-empty part. */
export function overlayHeading(meta: OverlayMeta): string {
  let text = '';
  if (meta.number) text += `${meta.number} · `;
  if (meta.date) text += `${meta.date} · `;
  return text + meta.client;
}

export function PagedSheet({ children, overlayMeta, pageSubtotals: withSubtotals = true }: PagedSheetProps) {
  const copyRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<DocumentMeasurements>(EMPTY_MEASUREMENTS);

  const remeasure = useCallback(() => {
    const copy = copyRef.current;
    // A copy without height is not laid out (hidden, or being printed): keep the last cut.
    if (!copy || copy.getBoundingClientRect().height === 0) return;
    const next = measureDocument(copy);
    setMeasured((previous) => (sameMeasurements(previous, next) ? previous : next));
  }, []);

  // Cut again when the document changes, and on the next two frames (fonts and images settle).
  useLayoutEffect(() => {
    remeasure();
    let second = 0;
    const first = requestAnimationFrame(() => {
      remeasure();
      second = requestAnimationFrame(remeasure);
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [children, remeasure]);

  // ...whenever the hidden copy changes size (settings, logo or a font arriving), and at window load.
  useLayoutEffect(() => {
    const copy = copyRef.current;
    if (!copy) return;
    const observer = new ResizeObserver(() => remeasure());
    observer.observe(copy);
    window.addEventListener('load', remeasure);
    return () => {
      observer.disconnect();
      window.removeEventListener('load', remeasure);
    };
  }, [remeasure]);

  const { height, contentBottom, rows, blocks, totals, headerCopy } = measured;
  const starts = useMemo(() => (height > 0 ? cutSheets({ height, contentBottom, rows, blocks, totals }) : [0]), [height, contentBottom, rows, blocks, totals]);
  const holdsItems = useMemo(() => sheetsHoldingItems(starts, rows, height), [starts, rows, height]);
  const subtotals = useMemo(() => pageSubtotals(starts, rows), [starts, rows]);
  const count = starts.length;
  const heading = overlayHeading(overlayMeta);

  return (
    <div className="paged-sheet relative flex flex-col items-center" data-sheet-count={count}>
      <div ref={copyRef} aria-hidden="true" className="qn-measure-copy" style={DOCUMENT_LAYOUT}>
        {children}
      </div>
      <div className="qn-sheets flex flex-col items-center gap-6">
        {starts.map((_start, index) => {
          const frame = sheetFrame(starts, holdsItems, height, index);
          const last = index === count - 1;
          // Whole pixels for the window and the shift, so no sliver of the row above a start
          // (or below the next one) shows at the window's edges.
          const shift = Math.ceil(frame.offset);
          const windowTop = Math.round(frame.bandTop);
          const windowHeight = last ? frame.windowHeight : Math.max(0, Math.floor(frame.offset + frame.windowHeight) - shift);
          return (
            <section
              key={index}
              className="qn-sheet relative overflow-hidden bg-white shadow-lg ring-1 ring-black/5"
              style={{ width: `${SHEET_WIDTH_MM}mm`, height: `${SHEET_HEIGHT_MM}mm` }}
              data-sheet={index + 1}
              data-start={frame.offset}
            >
              <div className="absolute inset-x-0 overflow-hidden" style={{ top: windowTop, height: windowHeight }}>
                <div style={{ ...DOCUMENT_LAYOUT, minHeight: frame.layoutHeight, transform: `translateY(${-shift}px)` }}>
                  <RowWindowContext.Provider value={rowWindowFor(rows, frame.offset - 2, frame.offset + frame.windowHeight + 2)}>{children}</RowWindowContext.Provider>
                </div>
              </div>
              {/* Every later sheet says whose document it is; one holding item rows repeats the table's head. */}
              {index > 0 && (
                <div className="qn-sheet-header pointer-events-none absolute font-sans text-[11px] text-gray-500" style={{ left: mm(10), right: mm(10), top: mm(10) }}>
                  <div className="flex items-baseline justify-between gap-4">
                    <span className="truncate font-semibold">{heading}</span>
                    <span className="shrink-0 font-mono">
                      Page {index + 1} / {count}
                    </span>
                  </div>
                  {frame.holdsItems && headerCopy && <div className="text-slate-800" style={{ marginTop: 12 }} dangerouslySetInnerHTML={{ __html: headerCopy }} />}
                </div>
              )}
              {count > 1 && (
                <div
                  className="qn-sheet-footer pointer-events-none absolute flex items-baseline justify-between gap-4 font-sans text-[11px] text-gray-500"
                  style={{ left: mm(12), right: mm(12), bottom: mm(1.5) }}
                >
                  <span className="font-mono">
                    Page {index + 1} / {count}
                  </span>
                  {!last && withSubtotals && (
                    <span className="flex items-baseline gap-2">
                      <span className="font-semibold">Sous-total de la page:</span>
                      <span className="tabular-nums">{formatMoney(subtotals[index])}</span>
                      <span className="italic">Suite à la page suivante…</span>
                    </span>
                  )}
                </div>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}
