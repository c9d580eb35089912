/*
 * Lets the user pick one client from a searchable panel that opens under a button. The parent owns
 * the choice and passes it in as an id; this component keeps only whether the panel is open, the
 * search text and the position the arrows point at. Typing narrows the list and sends that
 * position back to the top, while arrows and mouse movement shift it. Enter or a click hands the
 * id to the parent and closes the panel. The panel's first button leaves the list altogether and
 * asks the parent to add a client.
 */
import * as Popover from '@radix-ui/react-popover';
import { ChevronDown, UserPlus } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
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
  // Both the keyboard position and the option ids are indexes into this filtered list, not into
  // the full client list, so anything that changes the search has to reset the position as well.
  const listed = useMemo(() => matchingClients(clients, search), [clients, search]);
  // The client the arrows point at, chosen by Enter: the chosen one when the panel opens, then the
  // first match of each new search.
  const [active, setActive] = useState(0);
  const listId = useId();
  // The input keeps the real focus while the arrows move, so screen readers follow the pointed
  // option through this id. The list items must be given the same ids.
  const optionId = (index: number) => `${listId}-option-${index}`;
  // Clamps the stored position to the current list, which can shrink under it: with position 4 and
  // only 2 matches left, the pointed option is index 1. With no match it is -1, which switches off
  // scrolling and Enter.
  const activeIndex = listed.length === 0 ? -1 : Math.min(active, listed.length - 1);

  // Runs after each render, without a dependency list, so the pointed option stays visible whether
  // it moved by key, by a new search or by opening. With 'nearest', an option already in view
  // causes no scrolling.
  useEffect(() => {
    if (!open || activeIndex < 0) return;
    document.getElementById(optionId(activeIndex))?.scrollIntoView({ block: 'nearest' });
  });

  // Closing goes through changeOpen rather than setOpen, because that is where the search text is
  // cleared.
  const choose = (id: string) => {
    onChoose(id);
    changeOpen(false);
  };

  const searchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (listed.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps around at both ends. With 3 clients, up from index 0 gives (0 - 1 + 3) % 3 = 2, and
      // down from index 2 gives (2 + 1 + 3) % 3 = 0. Adding the length keeps the left side from
      // going negative, and the empty list has already returned, so there is no modulo by zero.
      setActive((activeIndex + step + listed.length) % listed.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (activeIndex >= 0) choose(listed[activeIndex].id);
    }
  };

  // The search takes the focus 50 ms after the panel opens.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => searchField.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [open]);

  // Every opening and closing passes here, including those Radix triggers itself, such as Escape
  // or a click outside. The search is emptied on closing, so the next opening looks for the chosen
  // client in the list as it stands without a search. If that client is not there, findIndex gives
  // -1 and the maximum turns it into the first row.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) setSearch('');
    else setActive(Math.max(0, listed.findIndex((client) => client.id === clientId)));
  };

  return (
    <Popover.Root open={open} onOpenChange={changeOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          id="document-client"
          onKeyDown={(event) => {
            // The arrows open the list from the field, as in any choice box.
            if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && !open) {
              // Keeps the arrow key from scrolling the page as well as opening the panel.
              event.preventDefault();
              changeOpen(true);
            }
          }}
          className={`${INPUT_CLASS} flex items-center justify-between text-left`} data-client-trigger="">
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
              // The panel is closed first, since the parent may replace this whole picker with its
              // own form for the new client.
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
            onChange={(event) => {
              setSearch(event.target.value);
              setActive(0);
            }}
            onKeyDown={searchKey}
            placeholder="Rechercher un client"
            data-enter-saves="false"
            role="combobox"
            aria-expanded="true"
            aria-controls={listId}
            aria-activedescendant={activeIndex >= 0 ? optionId(activeIndex) : undefined}
            aria-autocomplete="list"
            className={INPUT_CLASS}
          />
          <ul id={listId} className="mt-2 max-h-60 overflow-y-auto" role="listbox" aria-label="Clients">
            {listed.length === 0 ? (
              <li className="px-2 py-3 text-center text-sm text-slate-500">Aucun client trouvé</li>
            ) : (
              listed.map((client, index) => {
                const selected = chosen?.id === client.id;
                // Chosen and pointed are separate marks: the chosen row is the stored client, the
                // pointed one is what Enter would take. One row can be both.
                const pointed = index === activeIndex;
                return (
                  <li key={client.id} id={optionId(index)} role="option" aria-selected={selected} data-active={pointed ? '' : undefined}>
                    <button
                      type="button"
                      onClick={() => choose(client.id)}
                      onMouseMove={() => setActive(index)}
                      className={`w-full truncate rounded-md px-2 py-2 text-left text-sm ${selected ? 'font-medium text-indigo-700' : 'text-slate-700'} ${pointed ? 'bg-indigo-50 ring-1 ring-inset ring-indigo-200' : selected ? 'bg-indigo-50/60' : ''}`}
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
