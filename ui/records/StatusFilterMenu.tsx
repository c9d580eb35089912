// The expenses table's status filter: all statuses, or one status word.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronDown, Funnel } from 'lucide-react';
import { EXPENSE_STATUSES, capitalizeFirst } from './expenseRules';
import { MENU_CONTENT_CLASS, MENU_ITEM_CLASS } from './ChoiceMenu';

/**
 * Display text only: the value that stands for it in `value` and `onChange` is the empty string.
 */
const ALL_STATUSES = 'Tous les statuts';

/**
 * Holds no state: the caller keeps the status and gets the new one through `onChange`. Words are
 * capitalised for display alone, so picking "En attente" reports 'en attente', the form that
 * `filterExpenses` compares with `===`; the empty string lets every row pass there.
 */
export function StatusFilterMenu({ value, onChange }: { value: string; onChange: (status: string) => void }) {
  // Non-modal, so the rest of the page stays scrollable and clickable while the menu is open. The
  // portal renders the content outside this component's parents, whose overflow would otherwise
  // clip it.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          aria-label="Filtrer par statut"
          className="inline-flex shrink-0 items-center gap-2 rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm font-semibold text-slate-700 shadow-sm hover:bg-slate-50 focus:outline-none focus:ring-2 focus:ring-slate-900"
        >
          <Funnel size={15} className="text-slate-400" aria-hidden="true" />
          <span data-filter-label>{value === '' ? ALL_STATUSES : capitalizeFirst(value)}</span>
          <ChevronDown size={15} className="text-slate-400" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="end" sideOffset={4} className={`${MENU_CONTENT_CLASS} min-w-[180px]`}>
          <DropdownMenu.Item className={`${MENU_ITEM_CLASS} ${value === '' ? 'font-bold text-slate-900' : ''}`} onSelect={() => onChange('')}>
            {ALL_STATUSES}
          </DropdownMenu.Item>
          <DropdownMenu.Separator className="my-1 h-px bg-slate-100" />
          {EXPENSE_STATUSES.map((status) => (
            <DropdownMenu.Item key={status} className={MENU_ITEM_CLASS} onSelect={() => onChange(status)}>
              {capitalizeFirst(status)}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
