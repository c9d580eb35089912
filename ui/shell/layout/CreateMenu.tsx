// The dashboard's "Nouveau document" menu.
import { useRef } from 'react';
import { ChevronDown, FileSpreadsheet, FileText } from 'lucide-react';
import { usePopupDismiss } from './usePopupDismiss';
import type { FormKind } from './rules';

/**
 * A button and its drop-down, both driven by the parent: open decides whether the menu is drawn,
 * and the callbacks report what the user did. Nothing is remembered here, so the menu appears or
 * goes away when the parent changes open.
 */
interface CreateMenuProps {
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  /**
   * Gets 'invoice' or 'proforma'. A choice does not call onClose as well, so the parent closes the
   * menu itself when it handles the choice.
   */
  onChoose: (kind: FormKind) => void;
}

export function CreateMenu({ open, onToggle, onClose, onChoose }: CreateMenuProps) {
  // Attached to the wrapper around both button and menu, so the dismiss hook sees them as one
  // area.
  const area = useRef<HTMLDivElement>(null);
  // Called on each render with open as an argument, since React does not allow a hook inside a
  // condition.
  usePopupDismiss(open, area, onClose);

  return (
    <div ref={area} className="relative">
      <button type="button" onClick={onToggle} aria-expanded={open} data-create-menu-button className="inline-flex items-center gap-2 whitespace-nowrap rounded-xl bg-indigo-600 px-4 py-2 text-sm font-semibold text-white shadow-sm hover:bg-indigo-700">
        <span className="sm:hidden">Nouveau</span>
        <span className="hidden sm:inline">Nouveau document</span>
        <ChevronDown size={16} aria-hidden className={`transition-transform ${open ? 'rotate-180' : ''}`} />
      </button>
      {open ? (
        <div role="menu" className="absolute right-0 top-full z-50 mt-2 min-w-full overflow-hidden rounded-xl border border-slate-200 bg-white py-1 shadow-xl" data-create-menu>
          <button type="button" role="menuitem" onClick={() => onChoose('invoice')} className="flex w-full items-center gap-2 px-4 py-2 text-left text-sm text-slate-700 hover:bg-slate-50">
            <FileText size={16} aria-hidden className="text-indigo-600" />
            Facture
          </button>
          <div className="mx-2 my-1 border-t border-slate-100" />
          <button type="button" role="menuitem" onClick={() => onChoose('proforma')} className="flex w-full items-center gap-2 px-4 py-2 text-left text-sm text-slate-700 hover:bg-slate-50">
            <FileSpreadsheet size={16} aria-hidden className="text-purple-600" />
            Proforma
          </button>
        </div>
      ) : null}
    </div>
  );
}
