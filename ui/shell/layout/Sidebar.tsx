// The sidebar's content: logo, the three navigation groups, and the owner footer with logout.
import { ArrowLeft, BookOpenCheck, ChartColumn, FileSpreadsheet, FileText, LayoutDashboard, LogOut, Settings, Users, Wallet, type LucideIcon } from 'lucide-react';
import { AppLogo } from '../../widgets/AppLogo';
import { NAV_GROUPS, type PageId } from './rules';
import { SidebarButton } from './SidebarButton';
import { CertificationNotice } from './CertificationNotice';
import type { Access } from '../access';

/**
 * Being a Record over PageId, this map fails type checking when a page is added without its icon.
 * Its order has no effect on screen: NAV_GROUPS sets the order of the entries.
 */
const PAGE_ICONS: Record<PageId, LucideIcon> = {
  dashboard: LayoutDashboard,
  invoices: FileText,
  proforma: FileSpreadsheet,
  clients: Users,
  expenses: Wallet,
  reports: ChartColumn,
  accounting: BookOpenCheck,
  settings: Settings,
};

interface SidebarProps {
  /**
   * Compared with each entry to highlight the current one. If `allows` refuses this page, no entry
   * is highlighted.
   */
  page: PageId;
  companyName: string;
  onNavigate: (page: PageId) => void;
  onLogout: () => void;
  /** Given on narrow windows, where the sidebar is an overlay with its own close button. */
  onClose?: () => void;
  /**
   * Handed to every button, but only the active one draws the marker, so the marker glides from
   * the old entry to the new one.
   */
  markerId: string;
  /** The pages the account may open; the others are left out. */
  allows?: (page: PageId) => boolean;
  /**
   * Left out, it counts as the owner, so a caller must pass it for the footer to show another
   * account's name and role.
   */
  account?: Access;
}

/**
 * Choosing an entry calls only `onNavigate`, even for the current page; closing the overlay
 * afterwards is up to the caller.
 */
export function Sidebar({ page, companyName, onNavigate, onLogout, onClose, markerId, allows = () => true, account }: SidebarProps) {
  // The administrator keeps the owner's footer; another account shows its name and role.
  const owner = !account || account.isAdmin;
  // Entries are filtered before groups, so that a group left empty loses its heading too. With
  // only invoices and clients allowed, the first group keeps two of its four entries and the other
  // two groups vanish. The spread and `filter` build new objects, leaving the shared NAV_GROUPS
  // intact.
  const groups = NAV_GROUPS.map((group) => ({ ...group, entries: group.entries.filter((entry) => allows(entry.page)) })).filter((group) => group.entries.length > 0);
  // Only the nav scrolls when the window is low; the logo row and the footer keep their height, so
  // logout stays in reach. The round badge shows "AD" for the owner, else the username's first
  // letter in capitals: "caisse" gives "C".
  return (
    <div className="flex h-full w-64 flex-col bg-slate-900 text-white" data-sidebar>
      <div className="flex h-16 shrink-0 items-center gap-3 px-5">
        <AppLogo size={36} />
        <span className="flex-1 text-lg font-bold tracking-tight">Quentaro</span>
        {onClose ? (
          <button type="button" onClick={onClose} aria-label="Fermer le menu" className="rounded-lg p-1.5 text-slate-400 hover:bg-white/10 hover:text-white">
            <ArrowLeft size={18} aria-hidden />
          </button>
        ) : null}
      </div>
      <nav className="flex-1 space-y-6 overflow-y-auto px-3 py-4">
        {groups.map((group) => (
          <div key={group.heading}>
            <p className="mb-2 px-4 text-[10px] font-bold uppercase tracking-widest text-slate-500">{group.heading}</p>
            <div className="space-y-1">
              {group.entries.map((entry) => (
                <SidebarButton
                  key={entry.page}
                  icon={PAGE_ICONS[entry.page]}
                  label={entry.label}
                  active={entry.page === page}
                  onClick={() => onNavigate(entry.page)}
                  markerId={markerId}
                />
              ))}
            </div>
          </div>
        ))}
      </nav>
      <CertificationNotice />
      <div className="flex shrink-0 items-center gap-3 border-t border-white/10 px-4 py-4">
        <div className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-xs font-bold">{owner ? 'AD' : (account?.username.charAt(0) ?? '').toUpperCase()}</div>
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-semibold">{owner ? 'Administrateur' : account?.username}</p>
          {owner ? (
            <p className="line-clamp-2 break-words text-xs leading-snug text-slate-400" title={`Propriétaire • ${companyName}`}>Propriétaire • {companyName}</p>
          ) : (
            <p className="line-clamp-2 break-words text-xs leading-snug text-slate-400" title={`${account?.roleLabel} • ${companyName}`}>{account?.roleLabel} • {companyName}</p>
          )}
        </div>
        <button type="button" onClick={onLogout} title="Se déconnecter" aria-label="Se déconnecter" className="rounded-lg p-2 text-slate-400 hover:bg-white/10 hover:text-white">
          <LogOut size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
