// The five steps of adding a client from the editor, and the check of each entry.

export type QuickAddKey = 'name' | 'contact_person' | 'email' | 'phone' | 'address';

export const QUICK_ADD_STEPS: readonly { key: QuickAddKey; caption: string; optional?: boolean }[] = [
  { key: 'name', caption: 'Nom de la société' },
  { key: 'contact_person', caption: 'Personne de contact' },
  // Most walk-in clients have no e-mail: an empty entry passes, a given one must look like an address.
  { key: 'email', caption: 'Adresse e-mail (facultative)', optional: true },
  { key: 'phone', caption: 'Numéro de téléphone' },
  { key: 'address', caption: 'Adresse' },
];

// One or more non-blank characters, "@", one or more, ".", one or more: the whole text.
const EMAIL_SHAPE = /^\S+@\S+\.\S+$/;

export function isAcceptableEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

/** The entry to keep for a step (trimmed), or the error message to show. */
export function checkQuickAddEntry(step: number, text: string): { value: string } | { error: string } {
  const { key, caption, optional } = QUICK_ADD_STEPS[step - 1];
  const value = text.trim();
  if (value === '' && optional) return { value };
  if (value === '') return { error: `Veuillez renseigner: ${caption.toLowerCase()}` };
  if (key === 'email' && !isAcceptableEmail(value)) return { error: 'Adresse e-mail invalide' };
  return { value };
}
