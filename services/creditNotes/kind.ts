// The `type` a credit note carries once read as a document (laid out, previewed, sent): credit
// notes live in their own table, never among the invoices' rows.
export const CREDIT_NOTE_TYPE = 'credit_note';
