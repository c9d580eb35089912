// The statuses that the editor's menu offers per kind; the current one is never offered.
import type { DocumentType } from '../../../services/contract';

export const STATUS_CHOICES: Record<DocumentType, readonly { value: string; label: string }[]> = {
  invoice: [
    { value: 'brouillon', label: 'Brouillon' },
    { value: 'envoyé', label: 'Envoyé' },
    { value: 'payé', label: 'Payé' },
    { value: 'en retard', label: 'En retard' },
  ],
  proforma: [
    { value: 'brouillon', label: 'Brouillon' },
    { value: 'envoyé', label: 'Envoyé' },
    { value: 'converti', label: 'Converti' },
  ],
};

export function statusChoicesFor(kind: DocumentType, current: string) {
  return STATUS_CHOICES[kind].filter((choice) => choice.value !== current);
}

/** A status word with its first letter in upper case, as menus show it. */
export function statusLabel(status: string): string {
  return status ? status.charAt(0).toUpperCase() + status.slice(1) : '';
}
