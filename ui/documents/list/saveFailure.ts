// The text shown when storing a document fails. A number already in use is the failure a user
// meets in practice (two editors opened with the same proposed number, or a repeated save): it
// gets a plain French sentence instead of the database's wording.
import { errorText } from '../../widgets/errorText';

export const DUPLICATE_NUMBER_TEXT = 'Ce numéro de document est déjà utilisé.';
const DATABASE_FAILURE_TEXT = 'L’enregistrement a échoué. Veuillez réessayer.';

export function saveFailureText(failure: unknown, fallback = 'Opération impossible'): string {
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  if (/UNIQUE constraint failed:[^,]*\binvoice_number\b/i.test(message)) return DUPLICATE_NUMBER_TEXT;
  if (/constraint failed|^SQLITE_|SqliteError/i.test(message)) return DATABASE_FAILURE_TEXT;
  return errorText(failure, fallback);
}
