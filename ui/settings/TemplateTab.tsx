// The template tab: the catalogue of looks on the left, the live preview of the sample invoice on the right.
import { TemplateRenderer } from '../documents/templates/TemplateRenderer';
import { Panel, SaveButton, SelectedBadge } from './controls';
import { SAMPLE_DOCUMENT, SAMPLE_ITEMS } from './sampleDocument';
import type { SettingsRecord } from './settingsRules';
import { TEMPLATE_CATALOGUE, templateLabel } from './templateCatalogue';
import { TemplateThumbnail } from './TemplateThumbnail';

/**
 * The record is passed whole because the preview needs more than the chosen look: it is handed to
 * the renderer as its settings.
 */
interface TemplateTabProps {
  record: SettingsRecord;
  onChange: (key: string, value: string) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * A click on a look only calls onChange; the parent then passes down a new record, and the badge,
 * the preview title and the preview itself all follow from it. The user thus sees the look on the
 * sample invoice before anything is stored, and onSave writes it.
 */
export function TemplateTab({ record, onChange, saving, onSave }: TemplateTabProps) {
  // Both the selected button and the preview title derive from this one value, so they cannot
  // disagree.
  const chosen = record.invoice_template;
  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-[260px_minmax(0,1fr)] xl:grid-cols-[300px_minmax(0,1fr)] 2xl:grid-cols-[340px_minmax(0,1fr)]">
      <div className="space-y-4">
        <Panel title="Choisir un modèle" className="!p-5">
          <p className="-mt-3 mb-4 text-sm text-slate-500">Le modèle sélectionné sera utilisé pour vos factures et proformas.</p>
          <div className="max-h-[60vh] space-y-2 overflow-y-auto pr-1">
            {TEMPLATE_CATALOGUE.map((entry) => {
              // Strict comparison with the identifier in the record: with 'service' stored, the
              // entry whose id is 'service' gets the dark border, the badge and aria-pressed. If
              // the stored value matches no entry, no button is marked.
              const selected = entry.id === chosen;
              // The identifier written by onClick is the same one compared above and given to the
              // thumbnail, so the three must keep using entry.id.
              return (
                <button
                  key={entry.id}
                  type="button"
                  data-template={entry.id}
                  aria-pressed={selected}
                  onClick={() => onChange('invoice_template', entry.id)}
                  className={`flex w-full items-center gap-3 rounded-xl border-2 p-2 text-left transition ${selected ? 'border-slate-900 bg-slate-50' : 'border-slate-200 bg-white hover:border-slate-300'}`}
                >
                  <TemplateThumbnail id={entry.id} />
                  <span className="min-w-0 flex-1">
                    <span className="flex items-center gap-2 text-sm font-bold text-slate-900">
                      {entry.label}
                      {selected && <SelectedBadge />}
                    </span>
                    <span className="mt-0.5 line-clamp-2 text-xs text-slate-500">{entry.description}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </Panel>
        <SaveButton label="Enregistrer les modifications" saving={saving} onSave={onSave} className="w-full" />
      </div>

      <Panel
        title={`Aperçu — ${templateLabel(chosen)}`}
        aside={<span className="text-xs text-slate-400">Données fictives à des fins de prévisualisation</span>}
        className="min-w-0"
      >
        <div className="overflow-x-auto rounded-xl bg-slate-100 p-4">
          <div className="mx-auto max-w-[820px] bg-white p-8 shadow-md sm:p-10" data-template-preview>
            <TemplateRenderer document={SAMPLE_DOCUMENT} settings={record} lines={SAMPLE_ITEMS} title="FACTURE" />
          </div>
        </div>
      </Panel>
    </div>
  );
}
