import * as Popover from '@radix-ui/react-popover';
import { ChevronDown, UserPlus } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ClientRow } from '../../../services/contract';
import { chosenClient, matchingClients } from './clientSearch';
import { INPUT_CLASS } from './fieldStyles';

interface ClientPickerProps {
  clients: ClientRow[];
  clientId: string;
  onChoose: (id: string) => void;
  onAddClient: () => void;
}

export function ClientPicker({ clients, clientId, onChoose, onAddClient }: ClientPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const searchField = useRef<HTMLInputElement>(null);
  const chosen = chosenClient(clients, clientId);
  const listed = useMemo(() => matchingClients(clients, search), [clients, search]);

  // The search takes the focus 50 ms after the panel opens.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => searchField.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [open]);

  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch('');
  };

  return (
    <Popover.Root open={open} onOpenChange={changeOpen}>
      <Popover.Trigger asChild>
        <button type="button" id="document-client" className={`${INPUT_CLASS} flex items-center justify-between text-left`} data-client-trigger="">
          <span className={chosen ? 'truncate' : 'truncate text-slate-400'}>{chosen ? chosen.name : 'Sélectionner un client'}</span>
          <ChevronDown className="h-4 w-4 shrink-0 text-slate-500" aria-hidden="true" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          align="start"
          sideOffset={4}
          onOpenAutoFocus={(event) => event.preventDefault()}
          className="z-50 w-[var(--radix-popover-trigger-width)] rounded-lg border border-slate-200 bg-white p-2 shadow-lg"
        >
          <button
            type="button"
            onClick={() => {
              changeOpen(false);
              onAddClient();
            }}
            className="mb-2 flex w-full items-center gap-2 rounded-md px-2 py-2 text-sm font-medium text-indigo-600 hover:bg-indigo-50"
          >
            <UserPlus className="h-4 w-4" aria-hidden="true" />
            Ajouter un client
          </button>
          <input
            ref={searchField}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Rechercher un client"
            data-enter-saves="false"
            className={INPUT_CLASS}
          />
          <ul className="mt-2 max-h-60 overflow-y-auto" role="listbox" aria-label="Clients">
            {listed.length === 0 ? (
              <li className="px-2 py-3 text-center text-sm text-slate-500">Aucun client trouvé</li>
            ) : (
              listed.map((client) => {
                const selected = chosen?.id === client.id;
                return (
                  <li key={client.id} role="option" aria-selected={selected}>
                    <button
                      type="button"
                      onClick={() => {
                        onChoose(client.id);
                        changeOpen(false);
                      }}
                      className={`w-full truncate rounded-md px-2 py-2 text-left text-sm ${selected ? 'bg-indigo-50 font-medium text-indigo-700' : 'text-slate-700 hover:bg-slate-50'}`}
                    >
                      {client.name}
                    </button>
                  </li>
                );
              })
            )}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
