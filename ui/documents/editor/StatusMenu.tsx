/*
 * Draws a dropdown for choosing a document's status. The button shows the label of the current
 * status, and the list is worked out from the document's kind and that status. No status is kept
 * here: picking an entry calls `onChange` with its value, and the button changes once the parent
 * passes the new status back.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ChevronDown } from 'lucide-react';
import type { DocumentType } from '../../../services/contract';
import { statusChoicesFor, statusLabel } from './statusChoices';
import { INPUT_CLASS } from './fieldStyles';

/**
 * Being non-modal, the open menu leaves the rest of the page usable; the portal keeps the list
 * from being clipped by the editor's containers.
 */
export function StatusMenu({ kind, status, onChange, id }: { kind: DocumentType; status: string; onChange: (status: string) => void; id?: string }) {
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger asChild>
        <button type="button" id={id} className={`${INPUT_CLASS} flex items-center justify-between text-left`} data-status-trigger="">
          <span>{statusLabel(status)}</span>
          <ChevronDown className="h-4 w-4 text-slate-500" aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content align="start" sideOffset={4} className="z-50 min-w-[var(--radix-dropdown-menu-trigger-width)] rounded-lg border border-slate-200 bg-white p-1 shadow-lg">
          {statusChoicesFor(kind, status).map((choice) => (
            <DropdownMenu.Item
              key={choice.value}
              onSelect={() => onChange(choice.value)}
              className="cursor-pointer rounded-md px-3 py-2 text-sm text-slate-700 outline-none data-[highlighted]:bg-indigo-50 data-[highlighted]:text-indigo-700"
            >
              {choice.label}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
