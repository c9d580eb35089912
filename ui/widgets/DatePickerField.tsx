// The one date entry of the program: a trigger showing the date in French long form, opening a
// month calendar in a popover. The value is stored as ISO text (YYYY-MM-DD), unchanged.
import { useState } from 'react';
import * as Popover from '@radix-ui/react-popover';
import { DayButton, DayPicker, type ChevronProps, type DayButtonProps } from 'react-day-picker';
import { fr } from 'react-day-picker/locale';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { formatIsoDate, formatLongDateFr, parseIsoDate } from './dates';

export interface DatePickerFieldProps {
  /** ISO calendar date, or the empty text for no date. */
  value: string;
  onChange: (iso: string) => void;
  placeholder?: string;
  id?: string;
  /**
   * The look of the hosting form's own inputs (border, corners, background, padding): the trigger
   * takes it so that it stands among them as one of them.
   */
  inputClassName: string;
}

function NavChevron({ orientation, className }: ChevronProps) {
  const Icon = orientation === 'right' ? ChevronRight : ChevronLeft;
  return <Icon size={16} className={className} aria-hidden="true" />;
}

// Today carries a small dot under its number: dark on a plain cell, white on the selected one.
function DayCell({ day, modifiers, children, ...buttonProps }: DayButtonProps) {
  return (
    <DayButton day={day} modifiers={modifiers} {...buttonProps}>
      {children}
      {modifiers.today && (
        <span
          aria-hidden="true"
          data-today-dot=""
          className={`pointer-events-none absolute bottom-1 left-1/2 h-[3px] w-[3px] -translate-x-1/2 rounded-full ${modifiers.selected ? 'bg-white' : 'bg-slate-900'}`}
        />
      )}
    </DayButton>
  );
}

const CALENDAR_CLASSES = {
  root: 'text-sm text-slate-800',
  months: 'flex',
  month: 'grid grid-cols-[auto_1fr_auto] items-center gap-y-2',
  month_caption: 'flex justify-center px-2 text-sm font-semibold capitalize',
  caption_label: 'select-none',
  button_previous: 'inline-flex h-8 w-8 items-center justify-center rounded-md text-slate-600 hover:bg-slate-100',
  button_next: 'inline-flex h-8 w-8 items-center justify-center rounded-md text-slate-600 hover:bg-slate-100',
  month_grid: 'col-span-3 border-collapse',
  weekdays: '',
  weekday: 'h-8 w-9 text-center text-xs font-medium text-slate-500',
  week: '',
  day: 'p-0 text-center',
  day_button:
    'relative inline-flex h-9 w-9 items-center justify-center rounded-md hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-indigo-500',
  selected: '[&>button]:bg-slate-900 [&>button]:text-white [&>button]:hover:bg-slate-900',
  today: 'font-semibold',
  outside: 'text-slate-300',
  disabled: 'opacity-40',
};

export function DatePickerField({ value, onChange, placeholder = 'Sélectionner une date', id, inputClassName }: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);
  const selected = parseIsoDate(value);
  const label = value === '' ? '' : formatLongDateFr(value);

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          id={id}
          className={`${inputClassName} flex items-center justify-between gap-2 text-left`}
        >
          {value === '' ? (
            <span className="truncate italic text-slate-400">{placeholder}</span>
          ) : (
            <span className="truncate text-slate-900">{label}</span>
          )}
          <CalendarDays size={14} className="shrink-0 text-slate-500" aria-hidden="true" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          side="bottom"
          align="start"
          sideOffset={4}
          avoidCollisions
          className="z-[1000] w-auto rounded-xl border border-slate-200 bg-white p-3 shadow-xl"
        >
          <DayPicker
            mode="single"
            selected={selected}
            defaultMonth={selected ?? new Date()}
            onSelect={(day) => {
              // Picking the selected day again reports no day: the field keeps its date.
              if (day) onChange(formatIsoDate(day));
              setOpen(false);
            }}
            locale={systemCalendarLocale()}
            navLayout="around"
            classNames={CALENDAR_CLASSES}
            components={{ Chevron: NavChevron, DayButton: DayCell }}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * The calendar follows the system's language: the calendar kit alone would always speak English,
 * so a French system (the program's own users) gets French month and weekday names and Monday first.
 */
function systemCalendarLocale() {
  return typeof navigator !== 'undefined' && navigator.language.toLowerCase().startsWith('fr') ? fr : undefined;
}
