// The wizard's country chooser: a button showing the chosen country, opening a single-choice menu
// of the UEMOA countries and "Autre / je ne sais pas", which leaves the country unset.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Check, ChevronDown, Globe } from 'lucide-react';
import { UEMOA_COUNTRIES, countryOf } from '../../documents/legal/legalRules';

/**
 * Serves both as the text of the last menu row and as the button's text whenever the value matches
 * no listed country.
 */
export const UNKNOWN_COUNTRY_LABEL = 'Autre / je ne sais pas';

/**
 * Built once at load: the countries in their table's order, then the entry with an empty value.
 * That empty string is what `onChange` receives for it, and `setupRecordOf` leaves the country out
 * of the record when it finds it. The values are also the React keys, so codes must be unique.
 */
const CHOICES = [...UEMOA_COUNTRIES.map((country) => ({ value: country.code as string, label: country.name })), { value: '', label: UNKNOWN_COUNTRY_LABEL }];

/**
 * Holds no selection of its own: the parent must store the code given to `onChange` and pass it
 * back as `value`, or the button and the check mark stay where they were. The `id` goes to the
 * button, so a label's `htmlFor` can point at it.
 */
export function CountryMenu({ id, value, onChange }: { id: string; value: string; onChange: (code: string) => void }) {
  // A code that `countryOf` does not find is shown as the unknown choice. The radio group below
  // applies the same test and turns such a code into the empty value, so the last row carries the
  // check mark instead of none.
  const shown = countryOf(value)?.name ?? UNKNOWN_COUNTRY_LABEL;
  // `modal={false}` leaves the rest of the page scrollable and clickable while the menu is open.
  // The portal renders the list outside the form, so no ancestor's overflow can cut it off.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          id={id}
          data-country-menu=""
          className="relative flex h-10 w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white pl-9 pr-3 text-left text-sm text-slate-900 outline-none hover:border-slate-400 focus-visible:border-indigo-500 focus-visible:ring-2 focus-visible:ring-indigo-500/30"
        >
          <Globe size={16} aria-hidden="true" className="pointer-events-none absolute left-3 top-3 text-slate-400" />
          <span className="truncate">{shown}</span>
          <ChevronDown size={16} className="shrink-0 text-slate-500" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={4}
          className="z-[1000] max-h-72 w-[var(--radix-dropdown-menu-trigger-width)] overflow-y-auto rounded-lg border border-slate-200 bg-white p-1 shadow-xl"
        >
          <DropdownMenu.RadioGroup value={countryOf(value) ? value : ''} onValueChange={onChange}>
            {CHOICES.map((choice) => (
              <DropdownMenu.RadioItem
                key={choice.value}
                value={choice.value}
                className="relative flex cursor-pointer select-none items-start gap-2 rounded-md py-2 pl-8 pr-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-indigo-50 data-[highlighted]:text-indigo-700"
              >
                <DropdownMenu.ItemIndicator className="absolute left-2 top-2.5">
                  <Check size={14} aria-hidden="true" />
                </DropdownMenu.ItemIndicator>
                {choice.label}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
