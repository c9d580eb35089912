// "Importer des clients…" and "Importer des produits…": a CSV or XLSX file chosen, its columns
// matched to our fields (adjustable), every row previewed with its errors and duplicates, and
// nothing written until "Importer 212 clients" is confirmed.
import { useRef, useState } from 'react';
import { Upload } from 'lucide-react';
import type { ImportAnswer } from '../../services/contract';
import { useToast } from '../shell/toast';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';

type Kind = 'clients' | 'products';

interface Chosen {
  kind: Kind;
  fileName: string;
  content: string;
  mapping: string[] | undefined;
  answer: ImportAnswer;
}

/** Rows drawn in the preview beyond those with an error or a duplicate, which are all drawn. */
const SHOWN_ROWS = 200;

function base64Of(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

const noun = (kind: Kind, count: number) => (kind === 'clients' ? `client${count > 1 ? 's' : ''}` : `produit${count > 1 ? 's' : ''}`);

export function ImportPanel() {
  const toast = useToast();
  const input = useRef<HTMLInputElement>(null);
  const [kind, setKind] = useState<Kind>('clients');
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [busy, setBusy] = useState(false);

  const preview = async (next: Omit<Chosen, 'answer'>) => {
    setBusy(true);
    try {
      const answer = await api.imports.preview({ kind: next.kind, fileName: next.fileName, content: next.content, mapping: next.mapping });
      setChosen({ ...next, answer });
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  const pick = (which: Kind) => {
    setKind(which);
    input.current?.click();
  };

  const read = async (file: File | undefined) => {
    if (!file) return;
    const content = base64Of(await file.arrayBuffer());
    await preview({ kind, fileName: file.name, content, mapping: undefined });
    if (input.current) input.current.value = '';
  };

  const confirm = async () => {
    if (!chosen) return;
    setBusy(true);
    try {
      const answer = await api.imports.commit({ kind: chosen.kind, fileName: chosen.fileName, content: chosen.content, mapping: chosen.answer.mapping });
      if (!answer.success) {
        toast(answer.error || 'L’import a échoué : rien n’a été importé.', 'error');
        return;
      }
      toast(`${answer.count} ${noun(chosen.kind, answer.count)} importé${answer.count > 1 ? 's' : ''}`, 'success');
      setChosen(null);
    } catch (error) {
      toast(errorText(error), 'error');
    } finally {
      setBusy(false);
    }
  };

  const answer = chosen?.answer;
  const flagged = answer ? answer.rows.filter((row) => row.errors.length > 0 || row.duplicate) : [];
  const plain = answer ? answer.rows.filter((row) => row.errors.length === 0 && !row.duplicate).slice(0, SHOWN_ROWS) : [];
  const shownFields = answer ? answer.fields.filter((field) => answer.mapping.includes(field.field)) : [];

  return (
    <div data-import-panel>
      <input ref={input} type="file" accept=".csv,.txt,.xlsx" className="hidden" data-import-file onChange={(event) => void read(event.target.files?.[0])} />
      <div className="flex flex-wrap gap-3">
        <button type="button" disabled={busy} onClick={() => pick('clients')} className="inline-flex items-center gap-2 rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60">
          <Upload size={16} aria-hidden="true" />Importer des clients…
        </button>
        <button type="button" disabled={busy} onClick={() => pick('products')} className="inline-flex items-center gap-2 rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60">
          <Upload size={16} aria-hidden="true" />Importer des produits…
        </button>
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
          <div className="max-h-[24rem] overflow-auto rounded-xl border border-slate-200">
            <table className="w-full text-sm">
              <thead className="sticky top-0 bg-slate-50 text-left text-[11px] font-bold uppercase tracking-wider text-slate-500">
                <tr><th className="px-3 py-2">Ligne</th>{shownFields.map((field) => <th key={field.field} className="px-3 py-2">{field.label}</th>)}<th className="px-3 py-2">Remarque</th></tr>
              </thead>
              <tbody>
                {[...flagged, ...plain].map((row) => (
                  <tr key={row.line} className={`border-t border-slate-100 ${row.errors.length > 0 ? 'bg-red-50' : row.duplicate ? 'bg-amber-50' : ''}`} data-import-line={row.line}>
                    <td className="px-3 py-1.5 font-mono text-xs">{row.line}</td>
                    {shownFields.map((field) => <td key={field.field} className="px-3 py-1.5">{row.values[field.field]}</td>)}
                    <td className="px-3 py-1.5 text-xs">{row.errors.length > 0 ? row.errors.join(' ') : row.duplicate ? `Doublon : ${row.duplicate}.` : ''}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          {answer.counts.rows - flagged.length > plain.length ? (
            <p className="text-xs text-slate-500">Les {plain.length} premières lignes sans remarque sont affichées ; toutes seront importées.</p>
          ) : null}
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
