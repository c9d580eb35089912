// The 64 px header: menu button, title and year badge at the left; actions and bell at the right.
import type { ReactNode } from 'react';
import { ArrowLeft, Download, LoaderCircle, Menu, Plus, Send } from 'lucide-react';
import type { FormKind, HeaderActions, PageId } from './rules';
import { CreateMenu } from './CreateMenu';

/**
 * Lays out a fixed row whose middle part depends on actions.kind: 'preview' gives back, send and
 * download, 'form' gives shortcut links, 'createMenu' gives the drop-down, and 'create' gives one
 * labelled button. The title and the bell are drawn whatever the kind. The component keeps no
 * state; clicks go straight to the parent's handlers, which also own the menu's open flag.
 */
interface HeaderProps {
  title: string;
  showMenuButton: boolean;
  onMenu: () => void;
  /**
   * The kind also decides which other fields may be read: shortcuts in the 'form' branch, label in
   * the 'create' branch.
   */
  actions: HeaderActions;
  onBack: () => void;
  onDownload: () => void;
  /** Opens the sending of the previewed document; without it (a device of the network) no button. */
  onSend?: () => void;
  /** The export of the previewed document is under way. */
  exporting: boolean;
  /**
   * Called with the page of the clicked shortcut; the page also serves as the React key, so it
   * must be unique within the list.
   */
  onShortcut: (page: PageId) => void;
  /**
   * Used for kind 'createMenu' alone, together with the three menu callbacks that follow.
   */
  createMenuOpen: boolean;
  onToggleCreateMenu: () => void;
  onCloseCreateMenu: () => void;
  onCreateFromMenu: (kind: FormKind) => void;
  onCreate: () => void;
  /**
   * Passed in ready-made, so the header needs no knowledge of alerts or their state.
   */
  bell: ReactNode;
}

/**
 * The look of secondary actions; strong is for the main action of the page.
 */
const quiet = 'inline-flex items-center gap-2 whitespace-nowrap rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50';
const strong = 'inline-flex items-center gap-2 whitespace-nowrap rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700';

/**
 * Below the sm width the words of several buttons are hidden, so those buttons carry an aria-label
 * to keep a name for screen readers. The z-30 on the header opens a stacking context: the create
 * menu's z-50 counts inside it, while against the rest of the page the header's 30 decides.
 */
export function Header(props: HeaderProps) {
  const { title, showMenuButton, onMenu, actions } = props;
  return (
    <header className="relative z-30 flex h-16 shrink-0 items-center gap-3 border-b border-slate-200 bg-white px-4 md:px-6">
      {showMenuButton ? (
        <button type="button" onClick={onMenu} aria-label="Ouvrir le menu" className="rounded-lg p-2 text-slate-600 hover:bg-slate-100" data-menu-button>
          <Menu size={20} aria-hidden />
        </button>
      ) : null}
      <h1 className="min-w-0 truncate text-lg font-bold text-slate-900" data-header-title>{title}</h1>
      <span className="hidden shrink-0 rounded-full bg-emerald-50 px-2 py-0.5 text-[11px] font-bold text-emerald-700 sm:inline">
        FY {new Date().getFullYear()}
      </span>
      <div className="ml-auto flex shrink-0 items-center gap-2">
        {actions.kind === 'preview' ? (
          <>
            <button type="button" onClick={props.onBack} className={quiet} aria-label="Retour">
              <ArrowLeft size={16} aria-hidden />
              <span className="hidden sm:inline">Retour</span>
            </button>
            {props.onSend ? (
              <button type="button" onClick={props.onSend} className={quiet} data-send-button aria-label="Envoyer">
                <Send size={16} aria-hidden />
                <span className="hidden sm:inline">Envoyer</span>
              </button>
            ) : null}
            <button type="button" onClick={props.onDownload} disabled={props.exporting} className={`${strong} disabled:cursor-not-allowed disabled:opacity-70`} data-download-button="">
              {props.exporting ? <LoaderCircle size={16} className="animate-spin" aria-hidden /> : <Download size={16} aria-hidden />}
              {/* A phone's header keeps room for the title: the short word there. */}
              <span className="sm:hidden">{props.exporting ? '…' : 'PDF'}</span>
              <span className="hidden sm:inline">{props.exporting ? 'Téléchargement…' : 'Télécharger PDF'}</span>
            </button>
          </>
        ) : null}
        {actions.kind === 'form'
          ? actions.shortcuts.map((shortcut) => (
              <button key={shortcut.page} type="button" onClick={() => props.onShortcut(shortcut.page)} className={quiet}>
                {shortcut.label}
              </button>
            ))
          : null}
        {actions.kind === 'createMenu' ? (
          <CreateMenu open={props.createMenuOpen} onToggle={props.onToggleCreateMenu} onClose={props.onCloseCreateMenu} onChoose={props.onCreateFromMenu} />
        ) : null}
        {actions.kind === 'create' ? (
          <button type="button" onClick={props.onCreate} className={strong} aria-label={actions.label}>
            <Plus size={16} aria-hidden />
            <span className="hidden sm:inline">{actions.label}</span>
          </button>
        ) : null}
        <span className="mx-1 h-6 w-px bg-slate-200" aria-hidden />
        {props.bell}
      </div>
    </header>
  );
}
