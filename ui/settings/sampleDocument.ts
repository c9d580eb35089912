// The fictional invoice that the template tab draws in every look.
import type { DocumentRow, LineItem } from '../../services/contract';

const DAY_MS = 86_400_000;

/** The calendar day, by the UTC clock, at which the user interface started. */
const startedAt = Date.now();
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export const SAMPLE_ITEMS: LineItem[] = [
  { description: 'Conception identité visuelle', quantity: 1, price: 250_000, discount: 0, tax: 0 },
  { description: 'Impression cartes de visite (500 ex.)', quantity: 2, price: 18_000, discount: 0, tax: 0 },
  { description: 'Maquettage flyers A5', quantity: 4, price: 9_000, discount: 0, tax: 0 },
];

export const SAMPLE_DOCUMENT: DocumentRow = {
  id: 'apercu-modele',
  invoice_number: '2026-0042',
  client_id: null,
  type: 'invoice',
  status: 'envoyé',
  issue_date: isoDay(startedAt),
  due_date: isoDay(startedAt + 30 * DAY_MS),
  total_amount: 322_000,
  items: JSON.stringify(SAMPLE_ITEMS),
  // Plain text: the notes reader takes it as the note, with no payment conditions.
  notes: 'Impression vinyle + découpe',
  created_at: null,
  client_name: 'Baobab Créations SARL',
  client_address: '45 avenue Cheikh Anta Diop\nDakar, Sénégal',
  client_email: 'contact@baobab-creations.sn',
};
