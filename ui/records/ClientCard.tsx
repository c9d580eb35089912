// One card of the client grid; its footer turns into the delete question when it is the one asking.
import { memo } from 'react';
import { Hash, Mail, MapPin, SquarePen, Trash2 } from 'lucide-react';
import type { ClientRow } from '../../services/contract';
import { printedClientAddress } from '../../services/clientAddress';
import { useAccess } from '../shell/access';
import { BusyMark } from './BusyMark';

/**
 * The card keeps no state of its own: the parent decides which card is asking and whether its
 * deletion is running, and hears of each click through the callbacks. "Supprimer" only reports the
 * client's id, and the parent answers by setting `asking`, which swaps the footer's two buttons
 * for the question. Confirming hands over the whole client, and while `deleting` is set both
 * answers are disabled so that the request cannot be sent twice or cancelled halfway.
 */
export interface ClientCardProps {
  client: ClientRow;
  asking: boolean;
  deleting: boolean;
  onEdit: (client: ClientRow) => void;
  onAskDelete: (id: string) => void;
  onCancelDelete: () => void;
  onConfirmDelete: (client: ClientRow) => void;
}

/**
 * `muted` changes only the look; the caller passes the replacement text itself as the children.
 * `min-w-0` lets the row shrink below the width of its text, without which a long e-mail would
 * push the card wider and not be cut.
 */
function Line({ icon, children, muted }: { icon: React.ReactNode; children: React.ReactNode; muted: boolean }) {
  return (
    <div className={`flex min-w-0 items-start gap-2.5 text-sm ${muted ? 'italic text-slate-400' : 'text-slate-600'}`}>
      <span className="mt-0.5 shrink-0 text-slate-400">{icon}</span>
      {children}
    </div>
  );
}

/**
 * `memo` compares the props by identity, so a card is spared its parent's renders only if the
 * callbacks passed in stay the same functions. They receive the client or its id as an argument,
 * which lets one function serve the whole grid.
 */
export const ClientCard = memo(function ClientCard({
  client, asking, deleting, onEdit, onAskDelete, onCancelDelete, onConfirmDelete,
}: ClientCardProps) {
  // The address its documents print; the billing address's parts run together on one line.
  const printed = printedClientAddress(client);
  // An address equal to the client's own `address` field is kept as it stands. Any other has each
  // line break turned into a comma and a space: three lines A, B and C read "A, B, C".
  const address = printed === client.address ? printed : printed.replace(/\n/g, ', ');
  // An account that may not change clients only reads the directory.
  const canChange = useAccess().can('clients', 'update');
  // An empty e-mail, address or tax number counts as missing: its line turns grey and italic with
  // a replacement text. The footer tests `asking` first, then the right to change clients, which
  // governs both "Modifier" and "Supprimer".
  return (
    <article data-client-id={client.id} className="flex min-w-0 flex-col rounded-2xl border border-slate-200 bg-white shadow-sm transition hover:shadow-md">
      <div className="flex flex-1 flex-col gap-2.5 p-5">
        <h3 className="line-clamp-2 break-words text-base font-bold text-slate-900" title={client.name ?? ''}>{client.name}</h3>
        <Line icon={<Mail size={15} />} muted={!client.email}>
          <span className="min-w-0 truncate" title={client.email || undefined}>{client.email || 'Aucun e-mail fourni'}</span>
        </Line>
        <Line icon={<MapPin size={15} />} muted={!address}>
          <span className="line-clamp-2 min-w-0 break-words">{address || 'Aucune adresse fournie'}</span>
        </Line>
        <Line icon={<Hash size={15} />} muted={!client.tax_id}>
          <span className={`min-w-0 truncate ${client.tax_id ? 'font-mono' : ''}`}>{client.tax_id || 'Aucun N° de TVA'}</span>
        </Line>
      </div>
      <footer className="border-t border-slate-100 p-3">
        {asking ? (
          <div className="flex flex-wrap items-center justify-between gap-2" role="group" aria-label="Supprimer ce client ?">
            <span className="text-sm font-semibold text-slate-700">Supprimer ce client ?</span>
            <div className="flex gap-2">
              <button
                type="button"
                disabled={deleting}
                onClick={() => onConfirmDelete(client)}
                className="inline-flex items-center gap-1.5 rounded-lg bg-red-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-70"
              >
                {deleting ? <><BusyMark size={14} />Suppression…</> : 'Confirmer'}
              </button>
              <button
                type="button"
                disabled={deleting}
                onClick={onCancelDelete}
                className="rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-semibold text-slate-600 hover:bg-slate-50 disabled:opacity-70"
              >
                Annuler
              </button>
            </div>
          </div>
        ) : !canChange ? null : (
          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              onClick={() => onEdit(client)}
              className="inline-flex items-center justify-center gap-1.5 rounded-lg border border-slate-200 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              <SquarePen size={15} aria-hidden="true" />Modifier
            </button>
            <button
              type="button"
              onClick={() => onAskDelete(client.id)}
              className="inline-flex items-center justify-center gap-1.5 rounded-lg border border-red-100 bg-red-50 py-2 text-sm font-semibold text-red-600 hover:bg-red-100"
            >
              <Trash2 size={15} aria-hidden="true" />Supprimer
            </button>
          </div>
        )}
      </footer>
    </article>
  );
});
