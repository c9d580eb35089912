// The four lists of the analysis prompt, read from the store in storage order.
import { db } from '../../store/db';
import { creditedSql } from '../payments';
import { correctedTotal } from '../paymentRules';
import { UNKNOWN_CLIENT, type ClientEntry, type ExpenseEntry, type InvoiceEntry, type ProformaEntry } from './prompt';

/**
 * One row of the join below. client_name is null when the document has no matching client, since
 * the join keeps such documents.
 */
interface DocumentJoinRow {
  invoice_number: string | null;
  client_name: string | null;
  status: string | null;
  total_amount: number | null;
  issue_date: string | null;
  due_date: string | null;
  credited: number;
}

export interface Books {
  invoices: InvoiceEntry[];
  proformas: ProformaEntry[];
  expenses: ExpenseEntry[];
  clients: ClientEntry[];
}

/**
 * The LEFT JOIN keeps a document whose client row is gone; an inner join would drop its amount
 * from the analysis. The alias given to creditedSql must stay the one used in FROM.
 */
function documentsOfType(type: 'invoice' | 'proforma'): DocumentJoinRow[] {
  return db()
    .prepare(
      `SELECT i.invoice_number, c.name AS client_name, i.status, i.total_amount, i.issue_date, i.due_date,
         ${creditedSql('i')} AS credited
         FROM invoices i LEFT JOIN clients c ON c.id = i.client_id
        WHERE i.type = ?
        ORDER BY i.rowid`,
    )
    .all(type) as unknown as DocumentJoinRow[];
}

/**
 * The property names set here reach the model unchanged, because the prompt serialises these
 * objects as JSON; renaming one changes the prompt.
 */
export function readBooks(): Books {
  const invoices = documentsOfType('invoice').map((row) => ({
    numero: row.invoice_number,
    client: row.client_name || UNKNOWN_CLIENT,
    statut: row.status,
    // An invoice counts net of its credit notes; without any, exactly as stored.
    montant: row.credited > 0 ? correctedTotal(row.total_amount, row.credited) : row.total_amount,
    date_emission: row.issue_date,
    date_echeance: row.due_date,
  }));
  // Quotes carry their stored total, with no credit deducted, and no due date.
  const proformas = documentsOfType('proforma').map((row) => ({
    numero: row.invoice_number,
    client: row.client_name || UNKNOWN_CLIENT,
    statut: row.status,
    montant: row.total_amount,
    date_emission: row.issue_date,
  }));
  // No status is filtered out: statut travels with each expense, and the prompt's instructions ask
  // the model to total the confirmed ones.
  const expenses = (
    db().prepare('SELECT category, description, amount, date, status FROM expenses ORDER BY rowid').all() as {
      category: string | null;
      description: string | null;
      amount: number | null;
      date: string | null;
      status: string | null;
    }[]
  ).map((row) => ({
    categorie: row.category,
    description: row.description,
    montant: row.amount,
    date: row.date,
    statut: row.status,
  }));
  const clients = (
    db().prepare('SELECT name, email FROM clients ORDER BY rowid').all() as { name: string | null; email: string | null }[]
  ).map((row) => ({ nom: row.name, email: row.email }));
  return { invoices, proformas, expenses, clients };
}
