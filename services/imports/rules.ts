// What an imported row becomes: the header's columns matched to our fields (French or English
// names, accents and case aside, the user adjusting the match), each row checked with its
// errors in French, and the duplicates of what the books already hold.

export type ImportKind = 'clients' | 'products';

/**
 * `field` is the key a row's values are stored under, and for clients also the name the import
 * service looks up when it fills a column.
 */
export interface ImportField {
  field: string;
  label: string;
  /** Header names taken for it, folded (lower case, no accents, letters and digits only). */
  names: string[];
  required?: true;
}

/**
 * The entries in `names` are compared as they stand with a folded header, so an accent, capital or
 * space in one would keep it from matching. Order counts too: the first free field that knows a
 * header takes it.
 */
export const IMPORT_FIELDS: Record<ImportKind, ImportField[]> = {
  clients: [
    { field: 'name', label: 'Nom', names: ['nom', 'name', 'client', 'raisonsociale', 'societe', 'entreprise', 'company', 'nomduclient', 'customer'], required: true },
    { field: 'email', label: 'E-mail', names: ['email', 'mail', 'courriel', 'adresseemail', 'emailaddress'] },
    { field: 'phone', label: 'Téléphone', names: ['telephone', 'tel', 'phone', 'mobile', 'portable', 'phonenumber', 'numero'] },
    { field: 'contact_person', label: 'Contact', names: ['contact', 'personneacontacter', 'contactperson', 'interlocuteur'] },
    { field: 'address', label: 'Adresse', names: ['adresse', 'address', 'rue', 'street'] },
    { field: 'billing_city', label: 'Ville', names: ['ville', 'city', 'localite'] },
    { field: 'billing_country', label: 'Pays', names: ['pays', 'country'] },
    { field: 'tax_id', label: 'N° fiscal', names: ['ncc', 'nif', 'ifu', 'ninea', 'numerofiscal', 'nfiscal', 'taxid', 'vat', 'vatnumber', 'identifiantfiscal', 'rccm'] },
    { field: 'payment_terms', label: 'Conditions de paiement', names: ['conditionsdepaiement', 'paymentterms', 'delaidepaiement'] },
    { field: 'notes', label: 'Notes', names: ['notes', 'note', 'remarque', 'remarques', 'commentaire', 'comments'] },
  ],
  products: [
    { field: 'name', label: 'Désignation', names: ['designation', 'nom', 'name', 'produit', 'article', 'product', 'libelle', 'description', 'item'], required: true },
  ],
};

/**
 * NFD splits an accented letter into letter and mark so that the mark can be dropped: "Raison
 * sociale" gives "raisonsociale", "N° fiscal" gives "nfiscal". Duplicate names are compared this
 * way as well, so "S.A.R.L. Koné" equals "SARL Kone". A name without any Latin letter or digit
 * folds to "", which callers must treat as no name.
 */
export function foldName(name: string): string {
  return name.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Each column's field ("" for none), the first column of a field taking it. */
export function matchHeader(kind: ImportKind, header: readonly string[]): string[] {
  const taken = new Set<string>();
  // The answer keeps one entry per column, in order, because the mapping is later read by column
  // index. With "Nom", "E-mail", "Client" it is name, email, "": the third column also means
  // `name`, which is already taken.
  return header.map((name) => {
    const folded = foldName(name);
    const found = IMPORT_FIELDS[kind].find((field) => !taken.has(field.field) && (field.names.includes(folded) || foldName(field.label) === folded));
    if (!found) return '';
    taken.add(found.field);
    return found.field;
  });
}

/** Why a mapping the user gave cannot serve, or null. */
export function mappingRefusal(kind: ImportKind, mapping: readonly string[]): string | null {
  const known = new Set(IMPORT_FIELDS[kind].map((field) => field.field));
  const seen = new Set<string>();
  for (const field of mapping) {
    // Ignored columns may be as many as they like; only real fields must be unique, since two
    // columns on one field would overwrite each other in the row's values.
    if (field === '') continue;
    if (!known.has(field)) return `Champ inconnu dans la correspondance des colonnes : « ${field.slice(0, 40)} ».`;
    if (seen.has(field)) return `Deux colonnes sont associées au même champ « ${IMPORT_FIELDS[kind].find((f) => f.field === field)!.label} ».`;
    seen.add(field);
  }
  for (const field of IMPORT_FIELDS[kind]) {
    if (field.required && !seen.has(field.field)) return `Aucune colonne n’est associée au champ obligatoire « ${field.label} ».`;
  }
  return null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_CELL = 2000;

export interface PreviewRow {
  line: number;
  values: Record<string, string>;
  errors: string[];
  /** What it duplicates: an existing client or product, or an earlier line of the file. */
  duplicate: string | null;
}

/**
 * Both sets must hold values folded as `previewRows` folds them, names by `foldName` and e-mails
 * trimmed and in lower case, or a lookup misses the match.
 */
export interface ExistingBooks {
  names: ReadonlySet<string>;
  emails: ReadonlySet<string>;
}

const quoted = (text: string) => `« ${text.length > 60 ? `${text.slice(0, 60)}…` : text} »`;

/** Every row with its values, errors and duplicate. */
export function previewRows(kind: ImportKind, rows: readonly { line: number; cells: string[] }[], mapping: readonly string[], existing: ExistingBooks): PreviewRow[] {
  // Folded name or e-mail to the first line that carried it, so a third occurrence still points to
  // the first one.
  const seenNames = new Map<string, number>();
  const seenEmails = new Map<string, number>();
  return rows.map(({ line, cells }) => {
    const values: Record<string, string> = {};
    mapping.forEach((field, column) => {
      // A row may have fewer cells than the header: the missing ones count as empty. Cells beyond
      // the mapping are ignored.
      if (field !== '') values[field] = (cells[column] ?? '').trim();
    });
    const errors: string[] = [];
    const at = `Ligne ${line}`;
    if (!values.name) errors.push(`${at} : ${kind === 'clients' ? 'le nom du client' : 'la désignation du produit'} est vide.`);
    for (const [field, value] of Object.entries(values)) {
      if (value.length > MAX_CELL) errors.push(`${at} : la valeur du champ ${quoted(field)} dépasse ${MAX_CELL} caractères.`);
    }
    if (values.email && !EMAIL.test(values.email)) errors.push(`${at} : l'e-mail ${quoted(values.email)} n'est pas valide.`);
    let duplicate: string | null = null;
    const name = foldName(values.name ?? '');
    const email = (values.email ?? '').toLowerCase();
    if (name !== '' && existing.names.has(name)) duplicate = `même nom qu’un ${kind === 'clients' ? 'client' : 'produit'} existant`;
    else if (email !== '' && existing.emails.has(email)) duplicate = 'même e-mail qu’un client existant';
    else if (name !== '' && seenNames.has(name)) duplicate = `même nom que la ligne ${seenNames.get(name)}`;
    else if (email !== '' && seenEmails.has(email)) duplicate = `même e-mail que la ligne ${seenEmails.get(email)}`;
    // Recorded after the checks, or a row would be a duplicate of itself. Empty names and e-mails
    // are left out, so two rows without an e-mail do not match.
    if (name !== '' && !seenNames.has(name)) seenNames.set(name, line);
    if (email !== '' && !seenEmails.has(email)) seenEmails.set(email, line);
    return { line, values, errors, duplicate };
  });
}
