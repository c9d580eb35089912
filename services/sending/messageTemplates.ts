// The messages that go with a document: editable templates kept as settings, with placeholders
// filled from the document. Pure: the sending service fills them, the settings service refuses a
// template with an unknown placeholder, the "Envoi" tab shows the defaults.

/** The words a template may hold between braces. */
export const PLACEHOLDERS = ['client', 'numero', 'montant', 'reste', 'echeance', 'entreprise'] as const;
export type Placeholder = (typeof PLACEHOLDERS)[number];
export type TemplateValues = Record<Placeholder, string>;

/**
 * What is sent: a document (by its kind) or the reminder of an unpaid invoice. A new kind of
 * document that can be sent is one more entry here and in MESSAGE_TEMPLATES.
 */
export type MessageKind = 'invoice' | 'proforma' | 'creditNote' | 'reminder';
export type MessagePurpose = 'send' | 'remind';

export interface MessageTemplate {
  /** Settings keys of the e-mail's subject and of the text (the WhatsApp message and the e-mail's body). */
  subjectKey: string;
  textKey: string;
  /** How the "Envoi" tab names it. */
  label: string;
  subject: string;
  text: string;
}

export const MESSAGE_TEMPLATES: Readonly<Record<MessageKind, MessageTemplate>> = {
  invoice: {
    subjectKey: 'message_invoice_subject',
    textKey: 'message_invoice_text',
    label: 'Envoi d’une facture',
    subject: 'Facture {numero} — {entreprise}',
    text: 'Bonjour {client}, veuillez trouver ci-joint votre facture {numero} de {montant}, à régler avant le {echeance}. Merci de votre confiance. — {entreprise}',
  },
  proforma: {
    subjectKey: 'message_proforma_subject',
    textKey: 'message_proforma_text',
    label: 'Envoi d’une proposition',
    subject: 'Proposition {numero} — {entreprise}',
    text: 'Bonjour {client}, veuillez trouver ci-joint notre proposition {numero} de {montant}. Nous restons à votre disposition pour toute question. — {entreprise}',
  },
  creditNote: {
    subjectKey: 'message_credit_note_subject',
    textKey: 'message_credit_note_text',
    label: 'Envoi d’un avoir',
    subject: 'Avoir {numero} — {entreprise}',
    text: 'Bonjour {client}, veuillez trouver ci-joint votre avoir {numero} de {montant}. Merci de votre confiance. — {entreprise}',
  },
  reminder: {
    subjectKey: 'message_reminder_subject',
    textKey: 'message_reminder_text',
    label: 'Relance d’une facture impayée',
    subject: 'Rappel : facture {numero} — {entreprise}',
    text: 'Bonjour {client}. Rappel : la facture {numero} de {montant}, échue le {echeance}, reste impayée à hauteur de {reste}. Merci de procéder à son règlement. — {entreprise}',
  },
};

type TemplatePart = { template: MessageTemplate; part: 'subject' | 'text' };
const TEMPLATE_BY_KEY: ReadonlyMap<string, TemplatePart> = new Map(
  Object.values(MESSAGE_TEMPLATES).flatMap((template): [string, TemplatePart][] => [
    [template.subjectKey, { template, part: 'subject' }],
    [template.textKey, { template, part: 'text' }],
  ]),
);

export function isTemplateKey(key: string): boolean {
  return TEMPLATE_BY_KEY.has(key);
}

const KNOWN: ReadonlySet<string> = new Set(PLACEHOLDERS);
const BRACED = /\{([^{}]*)\}/g;

/** The braced words of a template that are no placeholder, each once, in order. */
export function unknownPlaceholders(template: string): string[] {
  const unknown = new Set<string>();
  for (const match of template.matchAll(BRACED)) if (!KNOWN.has(match[1])) unknown.add(match[0]);
  return [...unknown];
}

/** The French refusal of a template setting with an unknown placeholder, or null when it can be saved. */
export function templateRefusal(key: string, value: string): string | null {
  const entry = TEMPLATE_BY_KEY.get(key);
  if (!entry) return null;
  const unknown = unknownPlaceholders(value);
  if (unknown.length === 0) return null;
  const which = entry.part === 'subject' ? 'L’objet' : 'Le texte';
  const fields = unknown.length === 1 ? `le champ inconnu ${unknown[0]}` : `les champs inconnus ${unknown.join(', ')}`;
  return `${which} du modèle « ${entry.template.label} » contient ${fields}. Champs possibles : ${PLACEHOLDERS.map((name) => `{${name}}`).join(', ')}.`;
}

/** The template with each placeholder replaced by its value; braces of anything else are left as typed. */
export function fillTemplate(template: string, values: TemplateValues): string {
  return template.replace(BRACED, (whole, name: string) => (KNOWN.has(name) ? values[name as Placeholder] : whole));
}

/** The stored template, or the default when none is stored (or it was emptied). */
export function templateText(stored: string | null | undefined, fallback: string): string {
  return typeof stored === 'string' && stored.trim() !== '' ? stored : fallback;
}
