// French wording of the browser's own form checks. The checks themselves stay the browser's
// (required, e-mail and address forms, lengths, bounds, patterns); only what it says changes,
// since its notices otherwise speak the system's language ("Please fill out this field.").
// Installed once, window-wide, so that every form of every screen speaks French.

/** What the wording reads of a field whose check failed: a subset of the DOM's form fields. */
export interface CheckedField {
  readonly tagName: string;
  /** The kind as the browser reads it: "text", "email", "checkbox", "select-one"… */
  readonly type: string;
  readonly value: string;
  readonly validity: Pick<
    ValidityState,
    'valueMissing' | 'typeMismatch' | 'badInput' | 'patternMismatch' | 'tooLong' | 'tooShort' | 'rangeUnderflow' | 'rangeOverflow' | 'stepMismatch'
  >;
  getAttribute(name: string): string | null;
}

const NUMERIC_KINDS = new Set(['number', 'range']);

/** A bound or step as the user reads it: French decimal comma for numbers, as written otherwise. */
function shownBound(field: CheckedField, text: string): string {
  return NUMERIC_KINDS.has(field.type) ? text.replace('.', ',') : text;
}

function missingText(field: CheckedField): string {
  if (field.type === 'checkbox') return 'Cochez cette case pour continuer.';
  if (field.type === 'radio') return 'Choisissez l’une de ces options.';
  if (field.type === 'file') return 'Choisissez un fichier.';
  if (field.tagName.toUpperCase() === 'SELECT') return 'Choisissez un élément de la liste.';
  return 'Renseignez ce champ.';
}

function mismatchText(field: CheckedField): string {
  if (field.type === 'email') return 'Saisissez une adresse e-mail valide, par exemple nom@exemple.com.';
  if (field.type === 'url') return 'Saisissez une adresse web valide, par exemple https://exemple.com.';
  return 'Saisissez une valeur valide.';
}

/** The two allowed values around a number that falls between steps, as the browser computes them. */
function stepText(field: CheckedField): string {
  const step = Number(field.getAttribute('step'));
  const base = Number(field.getAttribute('min') ?? '0') || 0;
  const value = Number(field.value);
  if (!NUMERIC_KINDS.has(field.type) || !(step > 0) || !Number.isFinite(value)) return 'Saisissez une valeur valide.';
  const below = base + Math.floor((value - base) / step) * step;
  const digits = (field.getAttribute('step') ?? '').split('.')[1]?.length ?? 0;
  const shown = (n: number) => shownBound(field, n.toFixed(digits));
  return `Saisissez une valeur valide. Les deux valeurs valides les plus proches sont ${shown(below)} et ${shown(below + step)}.`;
}

/**
 * The French notice for the first failed check, in the browser's own order of checks; the empty
 * text when every check passes.
 */
export function validityMessage(field: CheckedField): string {
  const { validity } = field;
  const length = [...field.value].length;
  if (validity.valueMissing) return missingText(field);
  if (validity.badInput) return NUMERIC_KINDS.has(field.type) ? 'Saisissez un nombre.' : 'Saisissez une valeur valide.';
  if (validity.typeMismatch) return mismatchText(field);
  if (validity.patternMismatch) {
    const title = field.getAttribute('title')?.trim();
    return title ? `Respectez le format demandé : ${title}` : 'Respectez le format demandé.';
  }
  if (validity.tooLong) return `Saisissez au plus ${field.getAttribute('maxlength')} caractères (actuellement ${length}).`;
  if (validity.tooShort) return `Saisissez au moins ${field.getAttribute('minlength')} caractères (actuellement ${length}).`;
  if (validity.rangeUnderflow) return `La valeur doit être supérieure ou égale à ${shownBound(field, field.getAttribute('min') ?? '')}.`;
  if (validity.rangeOverflow) return `La valeur doit être inférieure ou égale à ${shownBound(field, field.getAttribute('max') ?? '')}.`;
  if (validity.stepMismatch) return stepText(field);
  return '';
}

type FormField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * Makes every form field of the window give its notices in French. A field's notice is written
 * when the browser finds it invalid and at each edit, and looked at again just before its form is
 * sent, so that a value set by a screen (not typed) never keeps a stale notice that would hold the
 * form back. A notice that a screen sets itself is left alone. Returns the function that removes
 * it all.
 */
export function installFrenchValidity(target: Window): () => void {
  const document = target.document;
  const ours = new WeakSet<Element>();
  const isField = (node: EventTarget | null): node is FormField =>
    node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement || node instanceof HTMLSelectElement;

  const refresh = (field: FormField) => {
    if (field.validity.customError && !ours.has(field)) return;
    field.setCustomValidity('');
    const message = validityMessage(field);
    if (message === '') {
      ours.delete(field);
      return;
    }
    field.setCustomValidity(message);
    ours.add(field);
  };

  const onCheckOrEdit = (event: Event) => {
    if (isField(event.target)) refresh(event.target);
  };
  // A click or an Enter may send a form: its fields are checked against what they hold now.
  const beforeSending = (event: Event) => {
    if (event instanceof KeyboardEvent && event.key !== 'Enter') return;
    const form = event.target instanceof Element ? event.target.closest('form') : null;
    if (!form) return;
    for (const element of form.elements) if (isField(element) && ours.has(element)) refresh(element);
  };

  document.addEventListener('invalid', onCheckOrEdit, true);
  document.addEventListener('input', onCheckOrEdit, true);
  document.addEventListener('change', onCheckOrEdit, true);
  document.addEventListener('click', beforeSending, true);
  document.addEventListener('keydown', beforeSending, true);
  return () => {
    document.removeEventListener('invalid', onCheckOrEdit, true);
    document.removeEventListener('input', onCheckOrEdit, true);
    document.removeEventListener('change', onCheckOrEdit, true);
    document.removeEventListener('click', beforeSending, true);
    document.removeEventListener('keydown', beforeSending, true);
  };
}
