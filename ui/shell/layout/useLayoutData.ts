// What outlives a page change: the company name, the dashboard figures and recent documents,
// the notifications, and the AI report with its running analysis.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DashboardFigures, DocumentSummary, Notice, StoredReport } from '../../../services/contract';
import { api } from '../../widgets/api';
import { errorText } from '../../widgets/errorText';
import { devError } from './devLog';
import { RECENT_INVOICES, RECENT_PROFORMAS, recentDocuments, REFRESH_INTERVAL_MS } from './rules';

export const EMPTY_FIGURES: DashboardFigures = {
  revenue: 0,
  outstanding: 0,
  proposals: 0,
  pendingProposals: 0,
  cashOnHand: 0,
  revenueTrend: null,
};

export interface LayoutData {
  companyName: string;
  figures: DashboardFigures;
  recentInvoices: DocumentSummary[];
  recentProformas: DocumentSummary[];
  loading: boolean;
  notifications: Notice[];
  /** How many invoices are past their due date and unpaid. */
  toRemind: number;
  /** The journal's finding the user has not yet seen. */
  journalAlert: string | null;
  /** Documents waiting for their certification longer than the user's limit, until they are certified. */
  certificationAlert: string | null;
  /** The FNE's warning that the stickers run low, while its last answer says so. */
  stickerAlert: string | null;
  aiReport: StoredReport | null;
  analysisRunning: boolean;
  analysisError: string;
  refresh: () => Promise<void>;
  runAnalysis: () => void;
}

export function useLayoutData(can: (group: string, name: string) => boolean = () => true): LayoutData {
  // Figures and the AI report only for the accounts that may see them.
  const seesFigures = can('dashboard', 'get');
  const seesReport = can('ai', 'getReport');
  const [companyName, setCompanyName] = useState('Quentaro');
  const [figures, setFigures] = useState<DashboardFigures>(EMPTY_FIGURES);
  const [recentInvoices, setRecentInvoices] = useState<DocumentSummary[]>([]);
  const [recentProformas, setRecentProformas] = useState<DocumentSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<Notice[]>([]);
  const [toRemind, setToRemind] = useState(0);
  const [journalAlert, setJournalAlert] = useState<string | null>(null);
  const [certificationAlert, setCertificationAlert] = useState<string | null>(null);
  const [stickerAlert, setStickerAlert] = useState<string | null>(null);
  const [aiReport, setAiReport] = useState<StoredReport | null>(null);
  const [analysisRunning, setAnalysisRunning] = useState(false);
  const [analysisError, setAnalysisError] = useState('');
  // The flag in a ref too, so that two clicks within one frame still start one analysis.
  const running = useRef(false);

  // Overlapping refreshes are allowed: each success overwrites everything, the last to end wins.
  // The figures come computed; of the documents, only the few newest of each type are read.
  const refresh = useCallback(async () => {
    try {
      const [answer, invoices, proformas, notices] = await Promise.all([
        seesFigures ? api.dashboard.get() : Promise.resolve(EMPTY_FIGURES),
        api.invoices.summaries({ type: 'invoice', limit: RECENT_INVOICES }),
        api.invoices.summaries({ type: 'proforma', limit: RECENT_PROFORMAS }),
        api.notifications.get(),
      ]);
      const rowsOf = (page: { rows?: unknown } | null | undefined) => (Array.isArray(page?.rows) ? (page.rows as DocumentSummary[]) : []);
      const recent = recentDocuments([...rowsOf(invoices), ...rowsOf(proformas)]);
      setFigures({ ...EMPTY_FIGURES, ...answer });
      setRecentInvoices(recent.invoices);
      setRecentProformas(recent.proformas);
      if (Array.isArray(notices)) setNotifications(notices);
    } catch (failure) {
      devError('Failed to refresh dashboard data:', failure);
    }
    // Apart from the figures: a failure here leaves them as they are.
    try {
      const reminders = await api.reminders.count();
      if (typeof reminders?.count === 'number') setToRemind(reminders.count);
    } catch (failure) {
      devError('Failed to count the invoices to remind:', failure);
    }
    // The journal's finding stays among the alerts until the user has seen it in its tab.
    try {
      const alert = await api.journal.alert();
      setJournalAlert(typeof alert?.message === 'string' ? alert.message : null);
    } catch (failure) {
      devError('Failed to read the journal check:', failure);
    }
    try {
      const certification = await api.certification.status();
      setCertificationAlert(certification?.enabled && typeof certification.overdueAlert === 'string' ? certification.overdueAlert : null);
      setStickerAlert(certification?.enabled && typeof certification.stickerAlert === 'string' ? certification.stickerAlert : null);
    } catch (failure) {
      devError('Failed to read the certification queue:', failure);
    }
  }, [seesFigures]);

  useEffect(() => {
    let ended = false;
    api.settings
      .get()
      .then(async (settings) => {
        const name = settings?.company_name;
        if (!ended && typeof name === 'string' && name !== '') setCompanyName(name);
        const stored = seesReport ? await api.ai.getReport() : null;
        if (!ended && stored && typeof stored === 'object') setAiReport((current) => current ?? stored);
      })
      .catch(() => undefined);

    refresh().finally(() => {
      if (!ended) setLoading(false);
    });
    const timer = setInterval(() => void refresh(), REFRESH_INTERVAL_MS);
    return () => {
      ended = true;
      clearInterval(timer);
    };
  }, [refresh, seesReport]);

  const runAnalysis = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setAnalysisRunning(true);
    setAnalysisError('');
    api.ai
      .analyze()
      .then((answer) => {
        const savedAt = typeof answer?._savedAt === 'string' && answer._savedAt !== '' ? answer._savedAt : new Date().toISOString();
        setAiReport({ report: answer, date: savedAt });
      })
      .catch((failure: unknown) => setAnalysisError(errorText(failure)))
      .finally(() => {
        running.current = false;
        setAnalysisRunning(false);
      });
  }, []);

  return {
    companyName,
    figures,
    recentInvoices,
    recentProformas,
    loading,
    notifications,
    toRemind,
    journalAlert,
    certificationAlert,
    stickerAlert,
    aiReport,
    analysisRunning,
    analysisError,
    refresh,
    runAnalysis,
  };
}
