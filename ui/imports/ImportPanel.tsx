// "Importer des clients…" and "Importer des produits…": a CSV or XLSX file chosen, its columns
// matched to our fields (adjustable), every row previewed with its errors and duplicates, and
// nothing written until "Importer 212 clients" is confirmed.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Upload } from 'lucide-react';
import type { ImportAnswer, ImportPreviewRow } from '../../services/contract';
import { useAccess } from '../shell/access';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { usePagedList } from '../widgets/usePagedList';
import { previewOrder } from './previewOrder';

/**
 * The panel takes a chosen file through base64 to a preview and then to a commit, and holds the
 * result of the latest successful preview in one state value. Both requests carry the whole file
 * content, so changing a column or confirming sends again what was first read. A column change
 * goes back through the preview and replaces the answer the screen is drawn from. Only a commit
 * that succeeds, or "Annuler", clears that state, and one busy flag covers both requests.
 */
type Kind = 'clients' | 'products';

/**
 * Replaced as a whole after a preview, so that the file, its rows and its columns stay in step.
 * `mapping` is what was asked for, undefined on a file's first preview; `answer.mapping` is what
 * came back, and it is the one the column choosers show and the commit sends.
 */
interface Chosen {
  kind: Kind;
  fileName: string;
  content: string;
  mapping: string[] | undefined;
  answer: ImportAnswer;
  /** Raised at each preview, so that the list of rows starts again from its top. */
  turn: number;
}

/** Preview rows drawn at first and added each time the end of the list scrolls near. */
const PREVIEW_PAGE = 200;

function base64Of(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  // Each byte of the spread becomes one argument of the call, and engines limit how many a call
  // may take, so the bytes go in slices of 32,768. A file of 70,000 bytes takes three passes:
  // 32,768, 32,768 and 4,464, `subarray` stopping at the end by itself.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/**
 * Plural from two upwards, as French counts: 0 and 1 keep the singular.
 */
const noun = (kind: Kind, count: number) => (kind === 'clients' ? `client${count > 1 ? 's' : ''}` : `produit${count > 1 ? 's' : ''}`);

const LABELS: Record<Kind, string> = { clients: 'Importer des clients…', products: 'Importer des produits…' };

export interface ImportPanelProps {
  /** The imports offered, each by its button. */
  kinds?: readonly Kind[];
  /** Drawn before the buttons, on their line (the clients' search box). */
  lead?: ReactNode;
  /** Told after rows were written, so that the screen reads its list again. */
  onImported?: (kind: Kind) => void;
}

/** The preview's rows as a list read a page at a time: every row, drawn as the list scrolls. */
function PreviewRows({ rows, turn, children }: { rows: ImportPreviewRow[]; turn: number; children: (shown: ImportPreviewRow[]) => ReactNode }) {
  // The ref lets `read` keep one identity for the life of the component and still see the rows of
  // the latest render.
  const ordered = useRef(rows);
  ordered.current = rows;
  const read = useCallback(async (offset: number, limit: number) => {
    // Pages are cut from the ordered list, not from the file's order. `previewOrder` keeps its
    // result for a given array, so successive pages come from the same order without sorting
    // again: offset 200 with limit 200 gives positions 200 to 399.
    const page = previewOrder(ordered.current).slice(offset, offset + limit);
    return { rows: page.map((row) => ({ ...row, id: String(row.line) })), total: ordered.current.length };
  }, []);
  // `read` and the page size stay the same between previews, so the turn is the one argument that
  // tells the list its rows have been replaced.
  const { rows: shown, hasMore, sentinelRef } = usePagedList(read, String(turn), PREVIEW_PAGE);
  return (
    <>
      {children(shown)}
      {hasMore ? <div ref={sentinelRef} className="h-px" aria-hidden="true" data-import-more /> : null}
    </>
  );
}

export function ImportPanel({ kinds = ['clients', 'products'], lead, onImported }: ImportPanelProps = {}) {
  const toast = useToast();
  const access = useAccess();
  const input = useRef<HTMLInputElement>(null);
  // Never set back, even when the preview is closed, so a later file cannot reuse the number of an
  // earlier one. A ref is enough because the value is drawn only through `chosen.turn`.
  const turns = useRef(0);
  const [kind, setKind] = useState<Kind>(kinds[0] ?? 'clients');
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [busy, setBusy] = useState(false);
  // Both rights are needed: the panel offers no preview to an account that could not go on to
  // import.
  const allowed = access.can('imports', 'preview') && access.can('imports', 'commit');

  // When the request throws, `chosen` is left alone: the earlier preview stays on screen, and a
  // column chooser falls back to the match it had, since its value comes from the stored answer.
  const preview = async (next: Omit<Chosen, 'answer' | 'turn'>) => {
    setBusy(true);
    try {
      const answer = await api.imports.preview({ kind: next.kind, fileName: next.fileName, content: next.content, mapping: next.mapping });
      turns.current += 1;
      setChosen({ ...next, answer, turn: turns.current });
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  // The kind is set before the file dialog opens. The file arrives in a later event, after a new
  // render, so `read` then sees the kind of the button that was pressed.
  const pick = (which: Kind) => {
    setKind(which);
    input.current?.click();
  };

  const read = async (file: File | undefined) => {
    if (!file) return;
    const content = base64Of(await file.arrayBuffer());
    await preview({ kind, fileName: file.name, content, mapping: undefined });
    // A file input reports no change when the same file is chosen twice. Emptying it lets a
    // corrected file of the same name be picked again, and this is reached after a failed preview
    // too, because `preview` handles its own errors.
    if (input.current) input.current.value = '';
  };

  // Its button stays disabled while a single row is in error, while the columns are not acceptable
  // or when nothing is importable. Duplicates do not block it.
  const confirm = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      // The mapping sent is the answer's, so rows are written with the columns the user saw,
      // including on a first preview where `chosen.mapping` is undefined.
      const answer = await api.imports.commit({ kind: chosen.kind, fileName: chosen.fileName, content: chosen.content, mapping: chosen.answer.mapping });
      // A refusal can come back as an answer and not as an exception. The preview then stays open
      // for another try, and `finally` still frees the buttons despite the return.
      if (!answer.success) {
        toast(answer.error || 'L’import a échoué : rien n’a été importé.', 'error');
        return;
      }
      toast(`${answer.count} ${noun(chosen.kind, answer.count)} importé${answer.count > 1 ? 's' : ''}`, 'success');
      setChosen(null);
      onImported?.(chosen.kind);
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  const answer = chosen?.answer;
  // Only fields matched to a column get a place in the table, in the order of the answer's fields
  // and not of the file's columns.
  const shownFields = answer ? answer.fields.filter((field) => answer.mapping.includes(field.field)) : [];

  // Placed after the hooks, which must run in the same order on each render. The caller's `lead`
  // is still drawn without the import rights.
  if (!allowed) return lead ? <div className="flex flex-wrap items-center gap-3">{lead}</div> : null;

  return (
    <div data-import-panel>
      <input ref={input} type="file" accept=".csv,.txt,.xlsx" className="hidden" data-import-file onChange={(event) => void read(event.target.files?.[0])} />
      <div className="flex flex-wrap items-center gap-3">
        {lead}
        <div className={`flex flex-wrap gap-3 ${lead ? 'ml-auto' : ''}`}>
          {kinds.map((which) => (
            <button key={which} type="button" disabled={busy} onClick={() => pick(which)} data-import-start={which}
              className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60">
              <Upload size={16} aria-hidden="true" />{LABELS[which]}
            </button>
          ))}
        </div>
      </div>
      {chosen && answer ? (
        <div className="mt-5 space-y-4" data-import-preview>
          <p className="text-sm text-slate-600">
            « {chosen.fileName} » : {answer.counts.rows} lignes, {answer.counts.errors} en erreur, {answer.counts.duplicates} doublon{answer.counts.duplicates > 1 ? 's' : ''} (non importés).
          </p>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
            {answer.header.map((name, column) => (
              <label key={column} className="block text-sm">
                <span className="mb-1 block text-xs font-semibold text-slate-500">Colonne « {name} »</span>
                <select className="w-full rounded-lg border border-slate-200 bg-slate-50 px-2.5 py-1.5" value={answer.mapping[column] ?? ''} data-import-column={column}
                  onChange={(event) => {
                    // The list is rebuilt with one entry per header column: the changed column
                    // takes the new choice and the others keep theirs. With three columns matched
                    // to A, B and C, choosing D on the second sends A, D, C.
                    const mapping = answer.header.map((_, at) => (at === column ? event.target.value : answer.mapping[at] ?? ''));
                    void preview({ kind: chosen.kind, fileName: chosen.fileName, content: chosen.content, mapping });
                  }}>
                  <option value="">(ignorée)</option>
                  {answer.fields.map((field) => <option key={field.field} value={field.field}>{field.label}</option>)}
                </select>
              </label>
            ))}
          </div>
          {answer.mappingError ? <p className="text-sm font-semibold text-red-600">{answer.mappingError}</p> : null}
          <div className="max-h-[24rem] overflow-auto rounded-xl border border-slate-200" data-import-rows>
            <PreviewRows rows={answer.rows} turn={chosen.turn}>
              {(shown) => (
                <table className="w-full text-sm">
                  <thead className="sticky top-0 bg-slate-50 text-left text-[11px] font-bold uppercase tracking-wider text-slate-500">
                    <tr><th className="px-3 py-2">Ligne</th>{shownFields.map((field) => <th key={field.field} className="px-3 py-2">{field.label}</th>)}<th className="px-3 py-2">Remarque</th></tr>
                  </thead>
                  <tbody>
                    {shown.map((row) => (
                      <tr key={row.line} className={`border-t border-slate-100 ${row.errors.length > 0 ? 'bg-red-50' : row.duplicate ? 'bg-amber-50' : ''}`} data-import-line={row.line}
                        data-import-mark={row.errors.length > 0 ? 'error' : row.duplicate ? 'duplicate' : undefined}>
                        <td className="px-3 py-1.5 font-mono text-xs">{row.line}</td>
                        {shownFields.map((field) => <td key={field.field} className="px-3 py-1.5">{row.values[field.field]}</td>)}
                        <td className="px-3 py-1.5 text-xs">{row.errors.length > 0 ? row.errors.join(' ') : row.duplicate ? `Doublon : ${row.duplicate}.` : ''}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </PreviewRows>
          </div>
          <div className="flex justify-end gap-2">
            <button type="button" onClick={() => setChosen(null)} className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-600 hover:bg-slate-50">Annuler</button>
            <button type="button" disabled={busy || answer.counts.errors > 0 || answer.mappingError !== null || answer.counts.importable === 0} onClick={() => void confirm()}
              className="rounded-xl bg-slate-900 px-4 py-2.5 text-sm font-semibold text-white hover:bg-slate-800 disabled:opacity-60" data-import-confirm>
              Importer {answer.counts.importable} {noun(chosen.kind, answer.counts.importable)}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
