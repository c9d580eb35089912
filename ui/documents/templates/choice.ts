// The catalogue of document looks, in the order the settings screen lists them, and the rule that
// picks one from the stored `invoice_template` value.

export type TemplateId = 'classique' | 'moderne' | 'service' | 'construction' | 'consulting' | 'freelance' | 'imprimerie';

export interface TemplateEntry {
  id: TemplateId;
  label: string;
  description: string;
}

export const TEMPLATE_CATALOGUE: readonly TemplateEntry[] = [
  { id: 'classique', label: 'Classique', description: 'Sobre et professionnel, fond blanc avec bordures nettes' },
  { id: 'moderne', label: 'Moderne', description: 'En-tête dégradé indigo, mise en page élégante et contemporaine' },
  { id: 'service', label: 'Service', description: 'Bandeau accent sarcelle, idéal pour prestations de service' },
  { id: 'construction', label: 'Construction', description: 'Style industriel ambre & noir, robuste et lisible' },
  { id: 'consulting', label: 'Consulting', description: 'Typographie raffinée, accents bleu marine, ton premium' },
  { id: 'freelance', label: 'Freelance', description: 'Touches violet pastel, ambiance moderne et conviviale' },
  { id: 'imprimerie', label: 'Imprimerie', description: 'Atelier d’impression — accents vert/rouge, encadrés centrés' },
];

/** Exact match on a catalogue identifier; anything else (other case, empty, unknown) is the classic look. */
export function chooseTemplate(value: string | null | undefined): TemplateId {
  const found = TEMPLATE_CATALOGUE.find((entry) => entry.id === value);
  return found ? found.id : 'classique';
}

/** "DEVIS PROFORMA" for a quote, "FACTURE D'AVOIR" for a credit note, "FACTURE" for anything else. */
export function documentTitle(type: string | null | undefined): string {
  if (type === 'credit_note') return "FACTURE D'AVOIR";
  return type === 'proforma' ? 'DEVIS PROFORMA' : 'FACTURE';
}
