// The clients service: stores what the screens send; refuses to delete a client that
// documents refer to.
import type { ClientRow, HostHandlers } from './contract';
import { db, scalar } from '../store/db';
import { log } from '../store/log';
import { CLIENT_FIELDS } from './clientFields';
import { readAllRows } from './rowReader';
import { clientPage } from './recordPages';
import { expectIdentifier, expectRecord, member, scalarField } from './validate';
import { errorMessage } from './errorMessage';

// Column names come from the fixed field list, never from a caller.
const INSERT_CLIENT = `INSERT INTO clients (id, ${CLIENT_FIELDS.join(', ')})
  VALUES (@id, ${CLIENT_FIELDS.map((f) => `@${f}`).join(', ')})`;
const UPDATE_CLIENT = `UPDATE clients SET ${CLIENT_FIELDS.map((f) => `${f} = @${f}`).join(', ')} WHERE id = @id`;

/** The 22 fields from a record; a lacking field is stored as nothing. */
function clientValues(record: Record<string, unknown>): Record<string, string | number | null> {
  const values: Record<string, string | number | null> = {};
  for (const name of CLIENT_FIELDS) values[name] = scalarField(record, name);
  return values;
}

export const clientsHandlers: HostHandlers['clients'] = {
  list() {
    return readAllRows<ClientRow>(db().prepare('SELECT * FROM clients ORDER BY rowid'));
  },

  page(query) {
    return clientPage(query);
  },

  create(record) {
    const input = expectRecord(record, 'le client');
    const id = expectIdentifier(member(input, 'id'), 'l’identifiant du client');
    db().prepare(INSERT_CLIENT).run({ ...clientValues(input), id });
    return { success: true };
  },

  update(id, record) {
    const clientId = expectIdentifier(id, 'l’identifiant du client');
    const input = expectRecord(record, 'le client');
    db().prepare(UPDATE_CLIENT).run({ ...clientValues(input), id: clientId });
    return { success: true };
  },

  delete(id) {
    try {
      const clientId = expectIdentifier(id, 'l’identifiant du client');
      const linked = scalar(db().prepare('SELECT COUNT(*) FROM invoices WHERE client_id = ?').get(clientId)) as number;
      if (linked > 0) {
        return { success: false, error: 'Impossible de supprimer ce client : il a des factures ou propositions associées.' };
      }
      // A recurring invoice still running would make invoices for a client who is gone.
      const recurring = scalar(db().prepare("SELECT COUNT(*) FROM recurring_invoices WHERE client_id = ? AND state <> 'ended'").get(clientId)) as number;
      if (recurring > 0) {
        return { success: false, error: 'Impossible de supprimer ce client : une facture récurrente lui est adressée. Arrêtez-la d’abord.' };
      }
      db().prepare('DELETE FROM clients WHERE id = ?').run(clientId);
      return { success: true };
    } catch (error) {
      log.error('Client deletion failed:', errorMessage(error));
      return { success: false, error: 'Erreur lors de la suppression du client' };
    }
  },
};
