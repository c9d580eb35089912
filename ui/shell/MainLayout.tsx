// The frame after login: sidebar, header and one page at a time, or one document in its printable
// form. It owns what outlives a page change: figures, notifications and their read marks, and the
// AI report with its running analysis.
import { AccountingPage } from '../accounting/AccountingPage';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { DocumentRow, DocumentSummary, Notice, SendPurpose } from '../../services/contract';
import { DashboardPage } from './DashboardPage';
import { scrollPageAreaToTop } from '../widgets/pageArea';
import { InvoicesPage } from '../documents/InvoicesPage';
import { ProformasPage } from '../documents/ProformasPage';
import { DocumentPreview, type PreviewTarget } from '../documents/DocumentPreview';
import { CREDIT_NOTE_TYPE, creditNoteDocument } from '../documents/templates/printedCredit';
import type { PreviewIntent } from './pageProps';
import { ScreenBoundary } from './ScreenBoundary';
import { exportDocumentPdf } from '../documents/exportPdf';
import { SendDialog } from '../documents/sending/SendDialog';
import { issueDraftOnShow } from '../documents/sending/issueOnShow';
import { ClientsPage } from '../records/ClientsPage';
import { ExpensesPage } from '../records/ExpensesPage';
import { SettingsPage } from '../settings/SettingsPage';
import { ReportsPage } from '../analysis/ReportsPage';
import { onSidebarCollapse } from './sidebarNotice';
import { Sidebar } from './layout/Sidebar';
import { Header } from './layout/Header';
import { Notifications } from './layout/NotificationsPanel';
import { useCertifyNow } from './layout/useCertifyNow';
import { useLayoutData } from './layout/useLayoutData';
import { useReadMarks } from './layout/useReadMarks';
import { useMediaQuery } from './layout/useMediaQuery';
import { useBackupNotices } from './layout/useBackupNotices';
import { RecurringNotice } from '../documents/recurring/RecurringNotice';
import { devError } from './layout/devLog';
import { useToast } from './toast';
import { api } from '../widgets/api';
import { errorText } from '../widgets/errorText';
import { useAccess } from './access';
import { useChangeNotices } from './changeNotices';
import {
  CREATE_DELAY_MS,
  headerActions,
  headerTitle,
  noticePage,
  sidebarFolded,
  allowedHeaderActions,
  pageAllowed,
  startPageFor,
  WIDE_WINDOW_QUERY,
  type FormKind,
  type PageId,
} from './layout/rules';

/** Settles once the state set before it is drawn and the paged sheets have measured it (two frames). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

export interface MainLayoutProps {
  token: string;
  onLogout: () => void;
}

const SLIDE = { duration: 0.3, ease: 'easeInOut' } as const;

/** Tells the layout once the page inside it has started (its own effects have run). */
function PageStart({ page, onStarted, children }: { page: PageId; onStarted: (page: PageId) => void; children: ReactNode }) {
  useEffect(() => onStarted(page), [page, onStarted]);
  return <>{children}</>;
}

/**
 * Brings the page area back to its top as the view inside it appears: the area outlives its
 * pages, and a page opened where the one before was scrolled would show part-way down.
 */
function OpenAtTop() {
  useLayoutEffect(() => scrollPageAreaToTop(), []);
  return null;
}

export function MainLayout({ onLogout }: MainLayoutProps) {
  const visit = useRef({ shown: '', count: 0 });
  const access = useAccess();
  const data = useLayoutData(access.can);
  const [read, markRead] = useReadMarks();
  const wide = useMediaQuery(WIDE_WINDOW_QUERY);
  const toast = useToast();
  useBackupNotices(access.can('backups', 'notices'));

  const [page, setPage] = useState<PageId>(() => startPageFor(access.can));
  // The tab the settings open on when an alert leads there.
  const [settingsTab, setSettingsTab] = useState<'journal' | 'normalisee' | null>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [formKind, setFormKind] = useState<FormKind | null>(null);
  const [previewed, setPreviewed] = useState<DocumentRow | null>(null);
  // The sending dialog over the preview, and the count of sendings that the history follows.
  const [sendPurpose, setSendPurpose] = useState<SendPurpose | null>(null);
  const [sendings, setSendings] = useState(0);
  // Each request of the invoices to remind (from the notifications) opens the invoices on them.
  const remindersAskedCount = useRef(0);
  const [remindersAsked, setRemindersAsked] = useState(0);
  const [createTrigger, setCreateTrigger] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);
  const [createMenuOpen, setCreateMenuOpen] = useState(false);

  // A create request from the dashboard's menu waits for its page to start.
  const pendingCreate = useRef<PageId | null>(null);
  const createTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => onSidebarCollapse(setCollapsed), []);
  // The overlay belongs to narrow windows: widening the window closes it.
  useEffect(() => {
    if (wide) setSidebarOpen(false);
  }, [wide]);
  useEffect(() => () => {
    if (createTimer.current) clearTimeout(createTimer.current);
  }, []);

  // Showing the dashboard again refreshes its figures; the layout's start has its own refresh.
  const shownOnce = useRef(false);
  const { refresh } = data;
  // Another device's change shows here at once, not at the next periodic refresh.
  useChangeNotices(['invoices', 'payments', 'dashboard', 'clients', 'ai'], refresh);
  useEffect(() => {
    if (!shownOnce.current) {
      shownOnce.current = true;
      return;
    }
    if (page === 'dashboard') void refresh();
  }, [page, refresh]);

  // The lists hold summaries: the preview reads the whole document first. A page change, or a
  // later click, drops the answer of an earlier one.
  const previewAsked = useRef(0);
  // What the preview does once open: start a credit note, or save its PDF.
  const [previewIntent, setPreviewIntent] = useState<PreviewIntent | null>(null);
  const preview = useCallback(
    (summary: Pick<DocumentSummary, 'id'> & { type?: string | null }, intent: PreviewIntent | null = null, thenSend: SendPurpose | null = null) => {
      const asked = (previewAsked.current += 1);
      // A credit note is a document of its own kind, laid out like the others.
      const read = summary.type === CREDIT_NOTE_TYPE
        ? api.creditNotes.get(summary.id).then((note) => (note ? creditNoteDocument(note) : null))
        : api.invoices.get(summary.id);
      read
        .then((row) => {
          if (asked !== previewAsked.current) return;
          if (row && typeof row === 'object') {
            setPreviewIntent(intent);
            setPreviewed(row);
            setSendPurpose(thenSend);
          } else toast('Ce document est introuvable.', 'error');
        })
        .catch((failure: unknown) => {
          if (asked === previewAsked.current) toast(errorText(failure, 'Opération impossible'), 'error');
        });
    },
    [toast],
  );

  const changePage = useCallback((next: PageId) => {
    previewAsked.current += 1;
    setRemindersAsked(0);
    if (createTimer.current) {
      clearTimeout(createTimer.current);
      createTimer.current = null;
    }
    pendingCreate.current = null;
    if (next !== 'settings') setSettingsTab(null);
    setPage(next);
  }, []);

  const onPageStarted = useCallback((started: PageId) => {
    if (pendingCreate.current !== started) return;
    pendingCreate.current = null;
    createTimer.current = setTimeout(() => {
      createTimer.current = null;
      setCreateTrigger((value) => value + 1);
    }, CREATE_DELAY_MS);
  }, []);

  const chooseEntry = (next: PageId) => {
    changePage(next);
    setSidebarOpen(false);
    setCollapsed(false);
  };

  const chooseShortcut = (next: PageId) => {
    setFormKind(null);
    changePage(next);
  };

  const createFromMenu = (kind: FormKind) => {
    setCreateMenuOpen(false);
    const target: PageId = kind === 'invoice' ? 'invoices' : 'proforma';
    changePage(target);
    pendingCreate.current = target;
  };

  const showSettingsTab = (tab: 'journal' | 'normalisee') => {
    setPanelOpen(false);
    setSettingsTab(tab);
    changePage('settings');
  };
  const showJournal = () => showSettingsTab('journal');
  const certification = useCertifyNow(refresh);

  const showReminders = () => {
    setPanelOpen(false);
    changePage('invoices');
    setRemindersAsked((remindersAskedCount.current += 1));
  };
  const remind = useCallback((summary: Pick<DocumentSummary, 'id'>) => preview(summary, null, 'remind'), [preview]);

  const issueDraft = useCallback(async () => {
    if (!previewed) return;
    const fresh = await issueDraftOnShow(previewed);
    setPreviewed((current) => (current && current.id === fresh.id ? fresh : current));
    void refresh();
    // The PDF is printed from the sheets on show: they must show the issued invoice first.
    await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  }, [previewed, refresh]);

  const sent = useCallback(() => {
    setSendings((count) => count + 1);
    void refresh();
  }, [refresh]);

  const chooseNotice = (notice: Notice) => {
    markRead(notice.id);
    setPanelOpen(false);
    changePage(noticePage(notice));
  };

  // On a wide window the button only unfolds the sidebar: an overlay left open there would
  // spring up by itself once the window is narrowed.
  const openMenu = () => {
    if (!wide) setSidebarOpen(true);
    setCollapsed(false);
  };

  // One export at a time: a second click while the save dialog or the printing runs does nothing.
  const [exporting, setExporting] = useState(false);
  const exportRunning = useRef(false);
  // The preview's refresh after a payment: the PDF waits for it, so it prints the state shown once current.
  const previewRefresh = useRef<Promise<void>>(Promise.resolve());
  const previewRefreshing = useCallback((refresh: Promise<void>) => {
    previewRefresh.current = refresh.catch(() => undefined);
  }, []);
  const previewedNow = useRef(previewed);
  previewedNow.current = previewed;
  const download = () => {
    if (!previewed || exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    // A failed export must not pass for a saved file: the dialog closing looks like a success.
    previewRefresh.current
      .then(afterNextPaint)
      .then(() => (previewedNow.current ? exportDocumentPdf(previewedNow.current) : null))
      .then((failure) => {
        if (failure) toast(failure, 'error');
      })
      .catch((failure: unknown) => devError('PDF export failed:', failure))
      .finally(() => {
        exportRunning.current = false;
        setExporting(false);
      });
  };

  // "Télécharger PDF" from the read-only editor: the preview opens, and its PDF is saved once its
  // sheets are drawn.
  useEffect(() => {
    if (!previewed || previewIntent !== 'download') return;
    let frames = 0;
    let handle = 0;
    const waitForSheets = () => {
      if (document.querySelector('.paged-sheet .qn-sheet [data-template-root]') && (frames += 1) > 3) {
        setPreviewIntent(null);
        download();
        return;
      }
      handle = requestAnimationFrame(waitForSheets);
    };
    handle = requestAnimationFrame(waitForSheets);
    return () => cancelAnimationFrame(handle);
  });

  const openFromPreview = useCallback((target: PreviewTarget) => {
    preview({ id: target.id, type: target.kind === 'credit' ? CREDIT_NOTE_TYPE : 'invoice' });
    void refresh();
  }, [preview, refresh]);

  // A payment may change the invoice on show: the preview takes its new state and the figures follow.
  const previewChanged = useCallback((document: DocumentRow) => {
    setPreviewed((current) => (current && current.id === document.id ? document : current));
    void refresh();
  }, [refresh]);

  const invoiceFormChange = useCallback((open: boolean) => setFormKind(open ? 'invoice' : null), []);
  const proformaFormChange = useCallback((open: boolean) => setFormKind(open ? 'proforma' : null), []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const closeCreateMenu = useCallback(() => setCreateMenuOpen(false), []);

  const folded = sidebarFolded(collapsed, formKind, previewed !== null);

  const renderPage = (): ReactNode => {
    switch (page) {
      case 'dashboard':
        return (
          <DashboardPage
            figures={data.figures}
            recentInvoices={data.recentInvoices}
            recentProformas={data.recentProformas}
            loading={data.loading}
            aiReport={data.aiReport}
            analysisRunning={data.analysisRunning}
            onNavigate={changePage}
            onPreview={preview}
            onRunAnalysis={data.runAnalysis}
          />
        );
      case 'invoices':
        return <InvoicesPage createTrigger={createTrigger} onFormOpenChange={invoiceFormChange} onPreview={preview} onRemind={access.can('sending', 'compose') ? remind : undefined} remindersAsked={remindersAsked} />;
      case 'proforma':
        return <ProformasPage createTrigger={createTrigger} onFormOpenChange={proformaFormChange} onPreview={preview} />;
      case 'clients':
        return <ClientsPage createTrigger={createTrigger} />;
      case 'expenses':
        return <ExpensesPage createTrigger={createTrigger} />;
      case 'reports':
        return (
          <ReportsPage
            aiReport={data.aiReport}
            aiReportLoading={data.analysisRunning}
            aiReportError={data.analysisError}
            onRunAnalysis={data.runAnalysis}
          />
        );
      case 'accounting':
        return <AccountingPage />;
      case 'settings':
        return <SettingsPage key={settingsTab ?? 'settings'} initialTab={settingsTab ?? undefined} />;
    }
  };

  const sidebarProps = { page, companyName: data.companyName, onNavigate: chooseEntry, onLogout, allows: (entry: PageId) => pageAllowed(entry, access.can), account: access };

  // Each visit gets its own key: a page left and chosen again before its fade-out ended must
  // start afresh, not come back with the state of the page that was leaving.
  const shown = previewed ? `preview:${previewed.id}` : page;
  if (visit.current.shown !== shown) visit.current = { shown, count: visit.current.count + 1 };
  const viewKey = `${shown}#${visit.current.count}`;

  return (
    <div className="flex h-full overflow-hidden bg-slate-50" data-main-layout data-page={page}>
      {wide ? (
        <motion.aside
          className="h-full shrink-0 overflow-hidden"
          initial={false}
          animate={{ width: folded ? 0 : 256 }}
          transition={SLIDE}
          inert={folded}
        >
          <Sidebar {...sidebarProps} markerId="sidebar-marker-wide" />
        </motion.aside>
      ) : (
        <AnimatePresence>
          {sidebarOpen ? (
            <>
              <motion.div
                key="backdrop"
                className="fixed inset-0 z-40 bg-slate-900/40 backdrop-blur-sm"
                initial={{ opacity: 0 }}
                animate={{ opacity: 1 }}
                exit={{ opacity: 0 }}
                transition={SLIDE}
                onClick={() => setSidebarOpen(false)}
                data-sidebar-backdrop
              />
              <motion.aside
                key="overlay"
                className="fixed inset-y-0 left-0 z-50 shadow-2xl"
                initial={{ x: '-100%' }}
                animate={{ x: 0 }}
                exit={{ x: '-100%' }}
                transition={SLIDE}
              >
                <Sidebar {...sidebarProps} onClose={() => setSidebarOpen(false)} markerId="sidebar-marker-overlay" />
              </motion.aside>
            </>
          ) : null}
        </AnimatePresence>
      )}

      <div className="flex min-w-0 flex-1 flex-col">
        <Header
          title={headerTitle(page, previewed)}
          showMenuButton={!wide || collapsed}
          onMenu={openMenu}
          actions={allowedHeaderActions(headerActions(page, formKind, previewed !== null), page, access.can)}
          onBack={() => {
            setPreviewIntent(null);
            setPreviewed(null);
            setSendPurpose(null);
          }}
          onDownload={download}
          onSend={access.can('sending', 'compose') ? () => setSendPurpose('send') : undefined}
          exporting={exporting}
          onShortcut={chooseShortcut}
          createMenuOpen={createMenuOpen}
          onToggleCreateMenu={() => setCreateMenuOpen((open) => !open)}
          onCloseCreateMenu={closeCreateMenu}
          onCreateFromMenu={createFromMenu}
          onCreate={() => setCreateTrigger((value) => value + 1)}
          bell={
            <Notifications
              notifications={data.notifications}
              toRemind={data.toRemind}
              onShowReminders={showReminders}
              journalAlert={data.journalAlert}
              onShowJournal={showJournal}
              certificationAlert={data.certificationAlert}
              stickerAlert={data.stickerAlert}
              certifying={certification.sending}
              onCertifyNow={access.can('certification', 'certifyNow') ? () => void certification.certifyNow() : undefined}
              onShowCertification={pageAllowed('settings', access.can) && access.can('settings', 'update') ? () => showSettingsTab('normalisee') : undefined}
              read={read}
              open={panelOpen}
              onToggle={() => setPanelOpen((open) => !open)}
              onClose={closePanel}
              onChoose={chooseNotice}
            />
          }
        />
        <main className="min-h-0 flex-1 overflow-y-auto overflow-x-hidden" data-page-area>
          <AnimatePresence mode="wait" initial={false}>
            <motion.div
              key={viewKey}
              className="p-4 md:p-6 lg:p-8"
              initial={{ opacity: 0, y: 10 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -10 }}
              transition={{ duration: 0.2 }}
            >
              <OpenAtTop />
              <ScreenBoundary key={viewKey}>
                {previewed ? (
                  <DocumentPreview document={previewed} onDocumentChange={previewChanged} onRefresh={previewRefreshing} sendings={sendings} startCredit={previewIntent === 'credit'} onOpen={openFromPreview} />
                ) : (
                  <PageStart page={page} onStarted={onPageStarted}>
                    {renderPage()}
                  </PageStart>
                )}
              </ScreenBoundary>
            </motion.div>
          </AnimatePresence>
        </main>
      </div>
      <RecurringNotice />
      {previewed && sendPurpose ? (
        <SendDialog key={`${previewed.id}:${sendPurpose}`} document={previewed} purpose={sendPurpose} onClose={() => setSendPurpose(null)} onSent={sent} onIssue={issueDraft} />
      ) : null}
    </div>
  );
}
