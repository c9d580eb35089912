// The security-question chooser: a button showing the current question, opening a single-choice
// menu as wide as the button. Questions show a capital on every word; the value stays as listed.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { Check, ChevronDown } from 'lucide-react';
import { capitalizeWords } from '../capitalize';
import { SECURITY_QUESTIONS } from './wizardRules';

/**
 * Capitals are applied only when drawing. The radio values, the React keys and what `onChange`
 * receives are the strings of `SECURITY_QUESTIONS` as listed, and `setupRecordOf` passes the
 * chosen one on unchanged. The parent owns the selection and must hand back the exact listed
 * string: a capitalized copy that differs from it would still show on the button, but no row would
 * be checked.
 */
export function QuestionMenu({ id, value, onChange }: { id: string; value: string; onChange: (question: string) => void }) {
  // The button has a minimum height, not a fixed one, so a long question wraps and makes it
  // taller. The list takes the button's width from the variable Radix sets on the content, and its
  // rows wrap too. As the menu is not modal, the page behind stays usable, and the portal keeps
  // the list clear of any clipping by the form.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          id={id}
          className="flex min-h-10 w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm text-slate-900 outline-none hover:border-slate-400 focus-visible:border-indigo-500 focus-visible:ring-2 focus-visible:ring-indigo-500/30"
        >
          <span className="min-w-0 break-words">{capitalizeWords(value)}</span>
          <ChevronDown size={16} className="shrink-0 text-slate-500" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          sideOffset={4}
          className="z-[1000] max-h-72 w-[var(--radix-dropdown-menu-trigger-width)] overflow-y-auto rounded-lg border border-slate-200 bg-white p-1 shadow-xl"
        >
          <DropdownMenu.RadioGroup value={value} onValueChange={onChange}>
            {SECURITY_QUESTIONS.map((question) => (
              <DropdownMenu.RadioItem
                key={question}
                value={question}
                className="relative flex cursor-pointer select-none items-start gap-2 whitespace-normal break-words rounded-md py-2 pl-8 pr-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-indigo-50 data-[highlighted]:text-indigo-700"
              >
                <DropdownMenu.ItemIndicator className="absolute left-2 top-2.5">
                  <Check size={14} aria-hidden="true" />
                </DropdownMenu.ItemIndicator>
                {capitalizeWords(question)}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
