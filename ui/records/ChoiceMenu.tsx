// A drop-down chooser: the trigger shows the current value, the menu offers only the other values.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronDown } from 'lucide-react';
import { otherChoices } from './expenseRules';

export interface ChoiceMenuProps {
  id?: string;
  value: string;
  choices: readonly string[];
  onChange: (value: string) => void;
  /** How a stored value is shown, on the trigger and in the menu. */
  show?: (value: string) => string;
  ariaLabel?: string;
  /**
   * The look of the hosting form's own inputs (border, corners, background, padding), taken by the
   * trigger so that it stands among them as one of them; the records' look by default.
   */
  triggerClassName?: string;
}

const TRIGGER_CLASS =
  'rounded-xl border border-slate-200 bg-slate-50 px-3.5 py-2.5 text-sm text-slate-900 focus:outline-none focus:ring-2 focus:ring-slate-900';

export const MENU_CONTENT_CLASS =
  'z-50 min-w-[var(--radix-dropdown-menu-trigger-width)] overflow-hidden rounded-xl border border-slate-200 bg-white p-1 shadow-lg';
export const MENU_ITEM_CLASS =
  'cursor-pointer select-none rounded-lg px-3 py-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-slate-100 data-[highlighted]:text-slate-900';

export function ChoiceMenu({ id, value, choices, onChange, show = (text) => text, ariaLabel, triggerClassName = TRIGGER_CLASS }: ChoiceMenuProps) {
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          id={id}
          type="button"
          aria-label={ariaLabel}
          className={`${triggerClassName} flex w-full items-center justify-between gap-2 text-left`}
        >
          <span className="truncate">{show(value)}</span>
          <ChevronDown size={16} className="shrink-0 text-slate-400" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="start" sideOffset={4} className={MENU_CONTENT_CLASS}>
          {otherChoices(choices, value).map((choice) => (
            <DropdownMenu.Item key={choice} className={MENU_ITEM_CLASS} onSelect={() => onChange(choice)}>
              {show(choice)}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
