// The bell with its unread dot, and the panel of alerts under it.
import { useEffect, useRef } from 'react';
import { BadgeAlert, Bell, BellRing, FileText, LoaderCircle, TriangleExclamationPoint } from 'lucide-react';
import type { Notice } from '../../../services/contract';
import { noticeAmountText, noticeClientName, noticeKindLine, unreadCount, unreadPillText } from './rules';

/**
 * Adds up what needs attention, shows it as a dot on the bell and a pill in the panel, and lists
 * the details while open. Special alerts come first (journal, certification, stickers), then the
 * reminders line, then the notices. The open flag and the set of read ids belong to the parent;
 * the component reports clicks and changes neither. Its one side effect is a document listener
 * that asks for closing on a press outside.
 */
interface NotificationsProps {
  notifications: Notice[];
  /**
   * Ids of the notices already seen. Nothing is added here, so the parent supplies a new set when
   * one is read; changing the old set in place would not by itself cause a new render.
   */
  read: ReadonlySet<string>;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  /**
   * Reports the clicked notice and nothing more: marking it as read, closing the panel and moving
   * to the document are left to the parent.
   */
  onChoose: (notice: Notice) => void;
  /** The invoices to remind, and the way to their list. */
  toRemind?: number;
  /**
   * The reminders line, and with it this callback, appears when toRemind is above 0.
   */
  onShowReminders?: () => void;
  /** The journal's finding not yet seen, and the way to its tab. */
  journalAlert?: string | null;
  onShowJournal?: () => void;
  /** Documents waiting for their certification longer than the limit, "Certifier maintenant" and the way to the tab. */
  certificationAlert?: string | null;
  /**
   * While true, the certify button is disabled and shows a spinner, which prevents a second click
   * during the run.
   */
  certifying?: boolean;
  /**
   * Without it the certification alert is still shown, but has no certify button.
   */
  onCertifyNow?: () => void;
  /**
   * Shared by the certification and sticker alerts; when absent, both drop their button to the
   * tab.
   */
  onShowCertification?: () => void;
  /** The FNE's warning that the stickers run low. */
  stickerAlert?: string | null;
}

/**
 * The optional alerts default to null and the reminder count to 0, so a caller that passes just
 * the required props gets a plain list of notices.
 */
export function Notifications({
  notifications, read, open, onToggle, onClose, onChoose, toRemind = 0, onShowReminders, journalAlert = null, onShowJournal,
  certificationAlert = null, certifying = false, onCertifyNow, onShowCertification, stickerAlert = null,
}: NotificationsProps) {
  // Covers the bell as well as the panel, which the outside-press test below relies on.
  const area = useRef<HTMLDivElement>(null);
  // Each special alert adds one to the unread notices: 3 unread notices with a journal alert and a
  // sticker alert make 5. Invoices to remind are not counted, so they light no dot by themselves.
  // An empty alert text counts as none, in line with the truth tests that draw the alerts.
  const count = unreadCount(notifications, read) + (journalAlert ? 1 : 0) + (certificationAlert ? 1 : 0) + (stickerAlert ? 1 : 0);
  // An empty result leaves the pill out of the panel's heading.
  const pill = unreadPillText(count);

  // The listener exists just while the panel is open, so a closed panel does no work on page
  // clicks. Because onClose is a dependency, a parent that passes a new function on each render
  // makes the effect remove and add the listener each time.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: MouseEvent) => {
      // A press on the bell lies inside the area and is left to onToggle. If it counted as
      // outside, mousedown would close the panel and the click that follows would toggle it open
      // again.
      if (area.current && !area.current.contains(event.target as Node)) onClose();
    };
    document.addEventListener('mousedown', closeOutside);
    // Runs when the panel closes, when onClose changes and on unmount; without it, old listeners
    // would pile up and go on calling outdated callbacks.
    return () => document.removeEventListener('mousedown', closeOutside);
  }, [open, onClose]);

  return (
    <div ref={area} className="relative">
      <button type="button" onClick={onToggle} aria-label="Alertes" aria-expanded={open} className="relative rounded-xl p-2 text-slate-500 hover:bg-slate-100 hover:text-slate-900" data-bell>
        <Bell size={20} aria-hidden />
        {count > 0 ? <span className="absolute right-1.5 top-1.5 h-2 w-2 rounded-full bg-red-500 ring-2 ring-white" data-unread-dot /> : null}
      </button>
      {open ? (
        <div className="absolute right-0 top-full z-50 mt-2 w-80 max-w-[calc(100vw-1.5rem)] overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-xl" data-notifications-panel>
          <div className="flex items-center gap-2 border-b border-slate-100 px-4 py-3">
            <h3 className="text-sm font-bold text-slate-900">Alertes</h3>
            {pill ? <span className="rounded-full bg-red-500 px-2 py-0.5 text-[10px] font-bold text-white" data-unread-pill>{pill}</span> : null}
          </div>
          {journalAlert ? (
            <button type="button" onClick={onShowJournal} className="flex w-full items-start gap-3 border-b border-slate-100 bg-rose-50 px-4 py-3 text-left text-sm font-semibold text-rose-800 hover:bg-rose-100" data-journal-alert>
              <TriangleExclamationPoint size={16} className="mt-0.5 shrink-0" aria-hidden />
              <span className="whitespace-pre-line">{journalAlert}</span>
            </button>
          ) : null}
          {certificationAlert ? (
            <div className="flex items-start gap-3 border-b border-slate-100 bg-rose-50 px-4 py-3 text-sm text-rose-800" data-certification-alert>
              <BadgeAlert size={16} className="mt-0.5 shrink-0" aria-hidden />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold">{certificationAlert}</span>
                <span className="mt-2 flex flex-wrap gap-2">
                  {onCertifyNow ? (
                    <button type="button" onClick={onCertifyNow} disabled={certifying} data-alert-certify-now
                      className="inline-flex items-center gap-1.5 rounded-lg bg-rose-600 px-2.5 py-1 text-xs font-semibold text-white hover:bg-rose-700 disabled:opacity-60">
                      {certifying ? <LoaderCircle size={12} className="animate-spin" aria-hidden /> : null}
                      Certifier maintenant
                    </button>
                  ) : null}
                  {onShowCertification ? (
                    <button type="button" onClick={onShowCertification} data-alert-certification-tab
                      className="rounded-lg border border-rose-200 bg-white px-2.5 py-1 text-xs font-semibold text-rose-700 hover:bg-rose-100">
                      Ouvrir Facture normalisée
                    </button>
                  ) : null}
                </span>
              </span>
            </div>
          ) : null}
          {stickerAlert ? (
            <div className="flex items-start gap-3 border-b border-slate-100 bg-amber-50/60 px-4 py-3 text-sm text-amber-800" data-sticker-alert>
              <BadgeAlert size={16} className="mt-0.5 shrink-0" aria-hidden />
              <span className="min-w-0 flex-1">
                <span className="block font-semibold">{stickerAlert}</span>
                {onShowCertification ? (
                  <button type="button" onClick={onShowCertification} className="mt-2 rounded-lg border border-amber-200 bg-white px-2.5 py-1 text-xs font-semibold text-amber-800 hover:bg-amber-100">
                    Ouvrir Facture normalisée
                  </button>
                ) : null}
              </span>
            </div>
          ) : null}
          {toRemind > 0 ? (
            <button type="button" onClick={onShowReminders} className="flex w-full items-center gap-3 border-b border-slate-100 bg-amber-50/60 px-4 py-3 text-left text-sm font-semibold text-amber-800 hover:bg-amber-50" data-reminders-count={toRemind}>
              <BellRing size={16} aria-hidden />
              {toRemind === 1 ? '1 facture à relancer' : `${toRemind} factures à relancer`}
            </button>
          ) : null}
          {notifications.length === 0 ? (
            <p className="px-4 py-8 text-center text-sm text-slate-500">Aucune alerte</p>
          ) : (
            <ul className="max-h-96 divide-y divide-slate-100 overflow-y-auto">
              {notifications.map((notice) => {
                // Everything except 'proforma' is drawn as an invoice, in red with a warning sign;
                // a pro-forma gets amber and a file icon.
                const invoice = notice.doc_type !== 'proforma';
                // Looked up by id, the same key the list uses, so a notice keeps its read mark
                // when the order changes.
                const unread = !read.has(notice.id);
                return (
                  <li key={notice.id}>
                    <button type="button" onClick={() => onChoose(notice)} className="flex w-full items-start gap-3 px-4 py-3 text-left hover:bg-slate-50" data-notice={notice.invoice_number}>
                      <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-lg ${invoice ? 'bg-red-100 text-red-600' : 'bg-amber-100 text-amber-600'}`}>
                        {invoice ? <TriangleExclamationPoint size={16} aria-hidden /> : <FileText size={16} aria-hidden />}
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="flex items-center gap-2">
                          <span className="flex-1 truncate text-sm font-semibold text-slate-900">{noticeClientName(notice)}</span>
                          {unread ? <span className="h-2 w-2 shrink-0 rounded-full bg-red-500" data-notice-unread /> : null}
                        </span>
                        {/* A long number gives way to the amount, which is always shown whole. */}
                        <span className="block overflow-hidden whitespace-nowrap text-xs text-slate-500">
                          <span className="inline-block max-w-[55%] truncate align-bottom">{notice.invoice_number}</span>
                          {` · ${noticeAmountText(notice)}`}
                        </span>
                        <span className={`block truncate text-xs font-medium ${invoice ? 'text-red-600' : 'text-amber-600'}`}>{noticeKindLine(notice)}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
