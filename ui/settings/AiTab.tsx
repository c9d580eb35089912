// The AI provider tab: the active provider, each provider's key and model, and the model listing.
import { useCallback, useRef, useState } from 'react';
import { Bot, Check, RefreshCw, Sparkles } from 'lucide-react';
import type { ModelEntry } from '../../services/contract';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useToast } from '../shell/toast';
import { Chooser, FIELD_CLASS, Panel, SaveButton } from './controls';
import { AI_PROVIDERS, UNREADABLE_KEY_NOTICE, announceListing, fieldText, keyUnreadable, modelAfterListing, type AiProvider, type ProviderId, type SettingsRecord } from './settingsRules';

/**
 * A full record: once ProviderId gains a member, the literals typed with it stop compiling until
 * they have an entry for it.
 */
type PerProvider<T> = Record<ProviderId, T>;

/** The tab's state, held by the settings page: model lists, loading flags and the tried-key set. */
export function useAiState(setRecordValue: (key: string, update: (current: string | null | undefined) => string | null | undefined) => void) {
  // Everything here is keyed by provider id, so the listings of two providers can run at the same
  // time without touching each other's entries.
  const toast = useToast();
  // An empty list means nothing has been listed yet or the last answer held no models;
  // ProviderSection then shows a free text input instead of the chooser.
  const [models, setModels] = useState<PerProvider<ModelEntry[]>>({ anthropic: [], openai: [] });
  const [loading, setLoading] = useState<PerProvider<boolean>>({ anthropic: false, openai: false });
  // A ref keeps the same Set across renders, and adding to it causes no re-render. `keysStored`
  // does not empty it.
  const tried = useRef(new Set<string>());
  // The last listing toast shown per provider since the keys were last stored.
  const announced = useRef<Partial<PerProvider<string>>>({});

  // Shows a listing toast unless `announceListing` turns it down, judging by the provider's last
  // shown notice and by whether the user pressed the button.
  const announce = useCallback(
    (providerId: ProviderId, message: string, kind: 'success' | 'error', pressed: boolean) => {
      // The kind is part of the notice, so the same text counts as different when it comes once as
      // a success and once as an error. Twelve models give "success|12 modèles disponibles".
      const notice = `${kind}|${message}`;
      if (!announceListing(announced.current[providerId], notice, pressed)) return;
      // Recorded only when the toast is really shown; a notice that was turned down leaves the
      // previous one in place.
      announced.current[providerId] = notice;
      toast(message, kind);
    },
    [toast],
  );

  /** Lists a provider's models; `pressed` when the user asked with "Charger les modèles". */
  const listModels = useCallback(
    async (providerId: ProviderId, pressed = false) => {
      // The `!` relies on AI_PROVIDERS having an entry for every ProviderId, which the compiler
      // does not check here.
      const provider = AI_PROVIDERS.find((entry) => entry.id === providerId)!;
      // The updater form matters: with both providers loading at once, spreading a captured object
      // could bring back the other one's old flag.
      setLoading((flags) => ({ ...flags, [providerId]: true }));
      try {
        // Only the provider id is passed: a key typed in the form but not yet saved does not
        // travel with this call.
        const answer = await api.ai.listModels(providerId);
        // An answer that is not an array counts as an empty list, so the section can rely on
        // `length` and `map`.
        const list = Array.isArray(answer) ? answer : [];
        setModels((lists) => ({ ...lists, [providerId]: list }));
        // With an empty answer the chosen model stays as it is and no toast appears, but the
        // stored list has already been replaced by the empty one.
        if (list.length > 0) {
          // Passed as an updater because the model field stays editable during the request:
          // `modelAfterListing` should judge the current value, not the one from when the listing
          // began.
          setRecordValue(provider.modelSetting, (current) => modelAfterListing(current, list));
          announce(providerId, `${list.length} modèles disponibles`, 'success', pressed);
        }
      } catch (failure) {
        // A failure leaves the previously listed models and the model setting untouched; the
        // French sentence is handed to `errorText` together with the failure.
        announce(providerId, errorText(failure, 'Erreur lors du chargement des modèles.'), 'error', pressed);
      } finally {
        // Runs after success and failure alike; otherwise the button would stay disabled with its
        // icon spinning.
        setLoading((flags) => ({ ...flags, [providerId]: false }));
      }
    },
    [setRecordValue, announce],
  );

  /** After a save the host lists with the keys just stored, so its answers are news again. */
  const keysStored = useCallback(() => {
    // Forgets the last notices of all providers, so the next listing is compared with nothing,
    // even if its text repeats an earlier toast.
    announced.current = {};
  }, []);

  // `listModels` keeps its identity while `setRecordValue` and the toast function keep theirs, so
  // a caller may use it in effect dependencies if it passes a stable setter.
  return { models, loading, tried: tried.current, listModels, keysStored };
}

/**
 * Derived from the hook, so a change to what it returns reaches the tab's props by itself.
 */
export type AiState = ReturnType<typeof useAiState>;

/**
 * Colours of the selected card only. The class names are written out in full because Tailwind
 * finds them by scanning the source text; names assembled at run time would get no styles.
 */
const TINTS: PerProvider<{ card: string; icon: string }> = {
  anthropic: { card: 'border-orange-400 bg-orange-50', icon: 'bg-orange-100 text-orange-600' },
  openai: { card: 'border-emerald-400 bg-emerald-50', icon: 'bg-emerald-100 text-emerald-600' },
};

/**
 * The record belongs to the caller: an edit leaves as a setting name and its new text, for
 * instance 'ai_provider' and 'openai', and `onSave` takes no values.
 */
interface AiTabProps {
  record: SettingsRecord;
  onChange: (key: string, value: string) => void;
  state: AiState;
  saving: boolean;
  onSave: () => void;
}

/**
 * One provider's key and model. An inactive section stays rendered with its values, dimmed and
 * closed to the pointer, so switching the active provider loses nothing that was entered.
 */
function ProviderSection({ provider, active, record, onChange, state }: { provider: AiProvider; active: boolean } & Pick<AiTabProps, 'record' | 'onChange' | 'state'>) {
  const key = fieldText(record[provider.keySetting]);
  // The notice also requires an empty key field, so it goes away as soon as the user types a
  // replacement.
  const unreadable = keyUnreadable(record, provider.keySetting);
  const model = fieldText(record[provider.modelSetting]);
  // Chooses the model control: a Chooser once there are models, a free text input before. Both get
  // the same id and write the same setting, so the text carries over when one replaces the other.
  const list = state.models[provider.id];
  // While true, it disables the listing button, which keeps a second press from starting a
  // parallel request for this provider. An empty key field disables it too.
  const listing = state.loading[provider.id];
  return (
    <div
      data-provider-section={provider.id}
      aria-disabled={!active}
      className={`space-y-3 rounded-xl border border-slate-200 p-4 transition ${active ? '' : 'pointer-events-none opacity-40'}`}
    >
      <div>
        <label htmlFor={provider.keySetting} className="mb-1.5 block text-sm font-medium text-slate-700">{provider.keyLabel}</label>
        <input
          id={provider.keySetting}
          name={provider.keySetting}
          type="password"
          autoComplete="off"
          spellCheck={false}
          data-no-auto-capitalize
          value={key}
          placeholder={active ? provider.keyPlaceholder : '—'}
          onChange={(event) => onChange(provider.keySetting, event.currentTarget.value)}
          className={`${FIELD_CLASS} font-mono`}
        />
        {unreadable && key === '' ? (
          <p role="alert" data-key-unreadable={provider.id} className="mt-1.5 rounded-lg border border-amber-200 bg-amber-50 px-3 py-2 text-xs text-amber-800">
            {UNREADABLE_KEY_NOTICE}
          </p>
        ) : null}
      </div>
      <div>
        <div className="mb-1.5 flex items-center justify-between gap-2">
          <label htmlFor={provider.modelSetting} className="text-sm font-medium text-slate-700">Modèle</label>
          <button
            type="button"
            data-list-models={provider.id}
            disabled={listing || key === ''}
            onClick={() => state.listModels(provider.id, true)}
            className="inline-flex items-center gap-1.5 rounded-lg px-2 py-1 text-xs font-medium text-indigo-600 hover:bg-indigo-50 disabled:cursor-not-allowed disabled:opacity-50"
          >
            <RefreshCw className={`h-3.5 w-3.5 ${listing ? 'animate-spin' : ''}`} aria-hidden="true" />
            {listing ? 'Chargement…' : 'Charger les modèles'}
          </button>
        </div>
        {list.length > 0 ? (
          <Chooser
            id={provider.modelSetting}
            value={model}
            options={list.map((entry) => ({ value: entry.id, label: entry.name }))}
            onChange={(id) => onChange(provider.modelSetting, id)}
            mono
          />
        ) : (
          <input
            id={provider.modelSetting}
            name={provider.modelSetting}
            autoComplete="off"
            spellCheck={false}
            data-no-auto-capitalize
            value={model}
            placeholder={provider.modelPlaceholder}
            onChange={(event) => onChange(provider.modelSetting, event.currentTarget.value)}
            className={`${FIELD_CLASS} font-mono`}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Lists and loading flags arrive through `state` rather than living here, so they survive this tab
 * unmounting as long as the component that calls `useAiState` stays mounted.
 */
export function AiTab({ record, onChange, state, saving, onSave }: AiTabProps) {
  // When this text matches no provider id, no card is selected and every section is dimmed until
  // the user picks a card.
  const activeProvider = fieldText(record.ai_provider);
  return (
    <div className="space-y-6">
      <Panel>
        <div className="mb-6 flex items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-indigo-100 text-indigo-600" aria-hidden="true">
            <Sparkles className="h-5 w-5" />
          </span>
          <div>
            <h2 className="text-base font-bold text-slate-900">Comptable IA</h2>
            <p className="text-sm text-slate-500">Connectez une IA pour analyser automatiquement vos données financières</p>
          </div>
        </div>

        <span className="mb-2 block text-sm font-medium text-slate-700">Fournisseur IA actif</span>
        <div className="mb-6 grid grid-cols-2 gap-4">
          {AI_PROVIDERS.map((provider) => {
            // Clicking a card only changes the record through `onChange`; the highlight and the
            // enabled section follow when the new record comes back as a prop.
            const selected = provider.id === activeProvider;
            return (
              <button
                key={provider.id}
                type="button"
                data-provider-card={provider.id}
                aria-pressed={selected}
                onClick={() => onChange('ai_provider', provider.id)}
                className={`relative flex items-center gap-3 rounded-xl border-2 p-4 text-left transition ${selected ? TINTS[provider.id].card : 'border-slate-200 bg-white hover:border-slate-300'}`}
              >
                <span className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-lg ${selected ? TINTS[provider.id].icon : 'bg-slate-100 text-slate-500'}`} aria-hidden="true">
                  <Bot className="h-5 w-5" />
                </span>
                <span>
                  <span className="block text-sm font-bold text-slate-900">{provider.cardName}</span>
                  <span className="block text-xs text-slate-500">{provider.cardModelLine}</span>
                </span>
                {selected && (
                  <span className="absolute right-2 top-2 flex h-5 w-5 items-center justify-center rounded-full bg-slate-900 text-white" data-selected-badge>
                    <Check className="h-3 w-3" strokeWidth={3} aria-hidden="true" />
                  </span>
                )}
              </button>
            );
          })}
        </div>

        <div className="space-y-4">
          {AI_PROVIDERS.map((provider) => (
            <ProviderSection key={provider.id} provider={provider} active={provider.id === activeProvider} record={record} onChange={onChange} state={state} />
          ))}
        </div>

        <div className="mt-6 flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-800" role="note">
          <span aria-hidden="true">⚠️</span>
          <span>Les clés API sont stockées localement dans la base de données. Ne partagez pas ce fichier avec des tiers.</span>
        </div>
      </Panel>
      <div className="flex justify-end">
        <SaveButton label="Enregistrer les clés" saving={saving} onSave={onSave} />
      </div>
    </div>
  );
}
