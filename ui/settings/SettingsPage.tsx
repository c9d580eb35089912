// The settings page: loads every setting once, edits a working copy on four tabs, and writes the
// whole copy back with one save shared by the company, template and AI tabs; a fifth tab shows
// the backups, which are no settings.
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { sendSidebarCollapse } from '../shell/sidebarNotice';
import { useToast } from '../shell/toast';
import { AiTab, useAiState } from './AiTab';
import { BackupsTab } from './BackupsTab';
import { useLeaveGuard, useUnsavedWork } from '../shell/unsavedWork';
import { CompanyTab } from './CompanyTab';
import { SecurityTab, useSecurityState } from './SecurityTab';
import { buildSaveRecord, fieldText, overlayDefaults, providersToList, type SettingsRecord } from './settingsRules';
import { TemplateTab } from './TemplateTab';
import { NetworkTab } from './NetworkTab';
import { useAccess } from '../shell/access';
import { SendingTab } from './SendingTab';
import { JournalTab } from './JournalTab';
import { countryOf } from '../documents/legal/legalRules';
import { CertificationTab, certificationTabShown } from './CertificationTab';

export type SettingsTab = 'entreprise' | 'modele' | 'envoi' | 'normalisee' | 'securite' | 'ia' | 'sauvegardes' | 'reseau' | 'journal';

export const SETTINGS_TABS: readonly { id: SettingsTab; label: string }[] = [
  { id: 'entreprise', label: 'Entreprise' },
  { id: 'modele', label: 'Modèle de facture' },
  { id: 'envoi', label: 'Envoi' },
  { id: 'normalisee', label: 'Facture normalisée' },
  { id: 'securite', label: 'Sécurité & Accès' },
  { id: 'ia', label: 'IA Comptable' },
  { id: 'sauvegardes', label: 'Sauvegardes' },
  { id: 'reseau', label: 'Accès réseau' },
];

/** The journal's tab, shown once the company's country is chosen (the compliance profile). */
export const JOURNAL_TAB = { id: 'journal', label: 'Journal' } as const;

/** Tabs that touch secrets, backups or the network stay on the main computer. */
const MAIN_COMPUTER_TABS: ReadonlySet<SettingsTab> = new Set(['envoi', 'normalisee', 'securite', 'ia', 'sauvegardes', 'reseau']);

export function SettingsPage({ initialTab = 'entreprise' }: { initialTab?: SettingsTab } = {}) {
  const toast = useToast();
  const { remote } = useAccess();
  const tabs = SETTINGS_TABS.filter((entry) => !remote || !MAIN_COMPUTER_TABS.has(entry.id));
  const [tab, setTab] = useState<SettingsTab>(initialTab);
  const [record, setRecord] = useState<SettingsRecord | null>(null);
  const [saving, setSaving] = useState(false);
  // The footer area keeps its own text while the company tab is shown.
  const [footerText, setFooterText] = useState('');
  const savingNow = useRef(false);

  const security = useSecurityState();
  const { reloadAccounts } = security;

  const setValue = useCallback((key: string, value: string) => {
    setRecord((current) => (current ? { ...current, [key]: value } : current));
  }, []);
  const updateValue = useCallback((key: string, update: (current: string | null | undefined) => string | null | undefined) => {
    setRecord((current) => (current ? ({ ...current, [key]: update(current[key]) } as SettingsRecord) : current));
  }, []);
  const ai = useAiState(updateValue);

  useEffect(() => {
    let live = true;
    // A failed read leaves the page on its loading panel.
    api.settings.get().then(
      (stored) => {
        if (!live) return;
        const loaded = overlayDefaults(stored);
        setRecord(loaded);
        setFooterText(fieldText(loaded.invoice_footer));
      },
      () => undefined,
    );
    if (!remote) reloadAccounts();
    return () => {
      live = false;
    };
  }, [reloadAccounts, remote]);

  // The template tab folds the sidebar; any other tab, or leaving the page, unfolds it.
  useEffect(() => {
    sendSidebarCollapse(tab === 'modele');
    return () => sendSidebarCollapse(false);
  }, [tab]);

  // Opening the AI tab, and each new key text while it is open, lists the models once per key.
  const anthropicKey = record?.anthropic_api_key;
  const openaiKey = record?.openai_api_key;
  useEffect(() => {
    if (tab !== 'ia' || !record) return;
    for (const provider of providersToList(record, ai.tried)) void ai.listModels(provider);
    // The record changes on every keystroke; only the tab and the two key texts start listings.
  }, [tab, anthropicKey, openaiKey, record !== null]);

  // The record as last read or saved: what differs from it is unsaved work, which leaving the
  // page would lose. Another tab keeps the working copy, but not the footer area's own text.
  const stored = useRef<string | null>(null);
  useEffect(() => {
    if (record && stored.current === null) stored.current = JSON.stringify(record);
  }, [record]);
  const footerUnsaved = () => tab === 'entreprise' && record !== null && footerText !== fieldText(record.invoice_footer);
  useUnsavedWork(() => !savingNow.current && record !== null && stored.current !== null && (JSON.stringify(record) !== stored.current || footerUnsaved()));
  const leaveGuard = useLeaveGuard();

  function showTab(next: SettingsTab) {
    if (next === tab) return;
    leaveGuard(() => {
      // Each visit to the company tab starts the footer area from the record.
      if (next === 'entreprise' && record) setFooterText(fieldText(record.invoice_footer));
      setTab(next);
    }, footerUnsaved);
  }

  async function save() {
    if (!record || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const footer = tab === 'entreprise' ? footerText : fieldText(record.invoice_footer);
    try {
      const result = await api.settings.update(buildSaveRecord(record, footer));
      if (result && result.success) {
        setRecord((current) => {
          const saved = current ? { ...current, invoice_footer: footer } : current;
          if (saved) stored.current = JSON.stringify(saved);
          return saved;
        });
        ai.keysStored();
        toast('Paramètres enregistrés', 'success');
      } else {
        toast(errorText(result && !result.success ? result.error : undefined, 'Erreur lors de la sauvegarde des paramètres.'), 'error');
      }
    } catch {
      toast('Une erreur est survenue', 'error');
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }

  return (
    // The room below the last save button keeps it clear of a toast at the window's bottom corner.
    <div className="mx-auto w-full max-w-[1600px] space-y-6 pb-16" data-settings-page>
      <div className="inline-flex flex-wrap gap-1 rounded-2xl bg-slate-100 p-1" role="tablist">
        {(countryOf(fieldText(record?.company_country)) ? [...tabs, JOURNAL_TAB] : tabs).filter((entry) => entry.id !== 'normalisee' || certificationTabShown(record)).map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            data-tab={entry.id}
            aria-selected={tab === entry.id}
            onClick={() => showTab(entry.id)}
            className={`rounded-xl px-4 py-2 text-sm font-semibold transition ${tab === entry.id ? 'bg-white text-slate-900 shadow-sm' : 'text-slate-500 hover:text-slate-700'}`}
          >
            {entry.label}
          </button>
        ))}
      </div>

      {tab === 'journal' ? (
        <JournalTab />
      ) : tab === 'sauvegardes' ? (
        // The backups need none of the settings record: the tab shows even while it loads.
        <BackupsTab />
      ) : tab === 'reseau' ? (
        <NetworkTab />
      ) : !record ? (
        <div className="rounded-2xl border border-slate-200 bg-white p-10 text-center text-sm text-slate-500">Chargement des paramètres…</div>
      ) : tab === 'entreprise' ? (
        <CompanyTab record={record} onChange={setValue} footerText={footerText} onFooterChange={setFooterText} saving={saving} onSave={save} />
      ) : tab === 'modele' ? (
        <TemplateTab record={record} onChange={setValue} saving={saving} onSave={save} />
      ) : tab === 'envoi' ? (
        <SendingTab record={record} onChange={setValue} saving={saving} onSave={save} />
      ) : tab === 'normalisee' ? (
        <CertificationTab record={record} onChange={setValue} saving={saving} onSave={save} />
      ) : tab === 'securite' ? (
        <SecurityTab state={security} />
      ) : (
        <AiTab record={record} onChange={setValue} state={ai} saving={saving} onSave={save} />
      )}
    </div>
  );
}
