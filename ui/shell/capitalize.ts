// Automatic capitalisation of the words typed into the main window's text fields: the first
// letter of each word becomes upper case as the user types, unless the field is exempt.
// Installed once, window-wide, in the capture phase so that every screen's own handlers
// (React's included) already receive the capitalised text.

/** Kinds of single-line field that are capitalised; a field with no kind counts as "text". */
export const AUTO_CAPITALIZE_TYPES: readonly string[] = ['text', 'search', 'tel'];

/** Words which, found in a field's identifier or name, exempt it. */
export const AUTO_CAPITALIZE_EXEMPT_KEYS: readonly string[] = ['username', 'email', 'password', 'tax_id', 'tax-id', 'tax', 'phone'];

/** The exemption mark, carried by a field (any value) or by a container (value "true"). */
export const NO_AUTO_CAPITALIZE_ATTRIBUTE = 'data-no-auto-capitalize';

/**
 * The mark of a field whose text is written in capitals (an RCCM, an IBAN): every letter typed
 * becomes upper case, and the words are not capitalised.
 */
export const AUTO_UPPER_CASE_ATTRIBUTE = 'data-auto-upper-case';

/**
 * How a field takes what is typed: "words" capitalises each word like any text field; an
 * identifier, a bank's name or an account number is kept "as-typed"; a text written in capitals
 * by law (RCCM, IBAN) is kept in "capitals".
 */
export type TextTyping = 'words' | 'as-typed' | 'capitals';

/** The marks a field carries for its way of typing. */
export function typingMarks(typing: TextTyping | undefined): Record<string, string> {
  if (typing === 'capitals') return { [AUTO_UPPER_CASE_ATTRIBUTE]: '' };
  if (typing === 'as-typed') return { [NO_AUTO_CAPITALIZE_ATTRIBUTE]: '' };
  return {};
}

const AUTOCOMPLETE_EXEMPT_ROLES = ['password', 'username', 'email'];

// A letter right after one of these starts a word. The typographic apostrophe "’" is not among
// them on purpose: "d’alger" keeps its lower-case "a".
const WORD_STARTERS = new Set(['-', '_', '/', '(', '[', '{', "'", '"', '`']);
const LETTER = /^\p{L}$/u;
const WHITE_SPACE = /^\s$/u;

function startsWord(previous: string | undefined): boolean {
  return previous === undefined || WHITE_SPACE.test(previous) || WORD_STARTERS.has(previous);
}

/** Upper-cases each letter that opens a word; no other character changes, no letter is lowered. */
export function capitalizeWords(text: string): string {
  let result = '';
  let previous: string | undefined;
  for (const char of text) {
    result += startsWord(previous) && LETTER.test(char) ? char.toUpperCase() : char;
    previous = char;
  }
  return result;
}

/** What the rule reads of a field: a subset of the DOM's input and text-area elements. */
export interface CapitalizableField {
  readonly tagName: string;
  readonly id: string;
  /** The kind as the browser reads it ("text" for none or an unknown one). */
  readonly type?: string;
  readonly disabled: boolean;
  readonly readOnly: boolean;
  value: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  getAttribute(name: string): string | null;
  hasAttribute(name: string): boolean;
  readonly parentElement: { closest(selector: string): unknown } | null;
  setSelectionRange?(start: number, end: number): void;
}

export function isAutoCapitalizeExempt(field: CapitalizableField): boolean {
  if (field.hasAttribute(NO_AUTO_CAPITALIZE_ATTRIBUTE)) return true;
  if (field.parentElement?.closest(`[${NO_AUTO_CAPITALIZE_ATTRIBUTE}="true"]`)) return true;
  const role = (field.getAttribute('autocomplete') ?? '').toLowerCase();
  if (AUTOCOMPLETE_EXEMPT_ROLES.some((word) => role.includes(word))) return true;
  const names = `${field.id} ${field.getAttribute('name') ?? ''}`.toLowerCase();
  return AUTO_CAPITALIZE_EXEMPT_KEYS.some((key) => names.includes(key));
}

function isSingleLine(field: CapitalizableField): boolean {
  return field.tagName.toUpperCase() === 'INPUT';
}

/** The kind of a single-line field as the browser reads it: no kind, or an unknown one, is "text". */
function fieldKind(field: CapitalizableField): string {
  const kind = (field.type ?? field.getAttribute('type') ?? '').trim().toLowerCase();
  return kind === '' ? 'text' : kind;
}

/**
 * Writes a field's text so that frameworks watching the element's own `value` property still
 * see a change: the element prototype's setter bypasses any instance-level tracker.
 */
export type ValueWriter = (field: CapitalizableField, text: string) => void;

const plainWriter: ValueWriter = (field, text) => {
  field.value = text;
};

/** The text a field should hold: its words capitalised, or all of it in capitals; null to leave it. */
function rewrittenText(field: CapitalizableField): string | null {
  if (field.disabled || field.readOnly) return null;
  if (isSingleLine(field) && !AUTO_CAPITALIZE_TYPES.includes(fieldKind(field))) return null;
  if (field.hasAttribute(AUTO_UPPER_CASE_ATTRIBUTE)) return field.value.toLocaleUpperCase('fr-FR');
  if (isAutoCapitalizeExempt(field)) return null;
  return capitalizeWords(field.value);
}

/** Capitalises a field's words in place and keeps the caret behind the character just typed. */
export function autoCapitalizeField(field: CapitalizableField, writeValue: ValueWriter = plainWriter): boolean {
  const newText = rewrittenText(field);
  if (newText === null) return false;
  const oldText = field.value;
  if (newText === oldText) return false;
  const start = field.selectionStart;
  const end = field.selectionEnd;
  writeValue(field, newText);
  if (start !== null && end !== null) {
    const shift = newText.length - oldText.length;
    const place = (at: number) => Math.max(0, Math.min(newText.length, at + shift));
    if (field.setSelectionRange) field.setSelectionRange(place(start), place(end));
    else {
      field.selectionStart = place(start);
      field.selectionEnd = place(end);
    }
  }
  return true;
}

const nativeValueWriter: ValueWriter = (field, text) => {
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setter) setter.call(field, text);
  else field.value = text;
};

/** Installs the rule on the whole window; the returned function removes it. */
export function installAutoCapitalize(target: Window = window): () => void {
  const handle = (event: Event) => {
    if (event.type === 'input' && (event as InputEvent).isComposing) return;
    const field = event.target;
    if (!(field instanceof HTMLInputElement) && !(field instanceof HTMLTextAreaElement)) return;
    autoCapitalizeField(field, nativeValueWriter);
  };
  target.addEventListener('input', handle, true);
  target.addEventListener('change', handle, true);
  return () => {
    target.removeEventListener('input', handle, true);
    target.removeEventListener('change', handle, true);
  };
}
