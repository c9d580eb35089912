// Small pieces shared by the settings tabs: panels, the save button, the drop-down chooser.
import type { ReactNode } from 'react';
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Check, ChevronDown, LoaderCircle } from 'lucide-react';

export function Panel({ title, icon, aside, children, className = '' }: { title?: ReactNode; icon?: ReactNode; aside?: ReactNode; children: ReactNode; className?: string }) {
  return (
    <section className={`rounded-2xl border border-slate-200 bg-white p-6 shadow-sm ${className}`}>
      {title !== undefined && (
        <div className="mb-5 flex flex-wrap items-baseline justify-between gap-2">
          <h2 className="flex items-center gap-2 text-base font-bold text-slate-900">
            {icon}
            {title}
          </h2>
          {aside}
        </div>
      )}
      {children}
    </section>
  );
}

export function SaveButton({ label, saving, onSave, className = '' }: { label: string; saving: boolean; onSave: () => void; className?: string }) {
  return (
    <button
      type="button"
      data-save-button
      disabled={saving}
      onClick={onSave}
      className={`inline-flex items-center justify-center gap-2 rounded-xl bg-indigo-600 px-6 py-3 text-sm font-semibold text-white shadow-sm transition hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60 ${className}`}
    >
      {saving && <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />}
      {saving ? 'Enregistrement...' : label}
    </button>
  );
}

export function SelectedBadge() {
  return (
    <span className="inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-slate-900 text-white" data-selected-badge aria-label="Sélectionné">
      <Check className="h-3 w-3" strokeWidth={3} aria-hidden="true" />
    </span>
  );
}

export const FIELD_CLASS =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 outline-none transition placeholder:text-slate-400 focus:border-indigo-400 focus:ring-2 focus:ring-indigo-100';

export interface ChooserOption {
  value: string;
  label: string;
}

/**
 * A drop-down chooser: the trigger shows the current choice (or the placeholder); the menu offers
 * the other values, or every value with the current one marked when `markCurrent` is set.
 */
export function Chooser({ id, value, options, placeholder, onChange, markCurrent = false, mono = false }: {
  id?: string;
  value: string;
  options: readonly ChooserOption[];
  placeholder?: string;
  onChange: (value: string) => void;
  markCurrent?: boolean;
  mono?: boolean;
}) {
  const current = options.find((option) => option.value === value);
  const shown = current?.label ?? (value !== '' ? value : placeholder ?? '');
  const offered = markCurrent ? options : options.filter((option) => option.value !== value);
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" id={id} data-chooser className={`${FIELD_CLASS} flex items-center justify-between gap-2 text-left ${mono ? 'font-mono' : ''}`}>
          <span className={`truncate ${current || value !== '' ? '' : 'text-slate-400'}`}>{shown}</span>
          <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={6}
          className="z-50 max-h-72 min-w-[var(--radix-dropdown-menu-trigger-width)] overflow-y-auto rounded-xl border border-slate-200 bg-white p-1 shadow-lg"
        >
          {offered.map((option) => (
            <DropdownMenu.Item
              key={option.value}
              data-option={option.value}
              onSelect={() => onChange(option.value)}
              className={`flex cursor-pointer items-center justify-between gap-3 rounded-lg px-3 py-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-indigo-50 data-[highlighted]:text-indigo-700 ${mono ? 'font-mono' : ''}`}
            >
              <span className="truncate">{option.label}</span>
              {markCurrent && option.value === value && <Check className="h-4 w-4 text-indigo-600" aria-hidden="true" />}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
