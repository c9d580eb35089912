// The description field of a line, with the product suggestion drawn as ghost text after what
// was typed. The ghost text is decoration only: no pointer input, not part of the value.
import { useState, type KeyboardEvent } from 'react';
import { NO_AUTO_CAPITALIZE_ATTRIBUTE } from '../../shell/capitalize';
import { acceptsSuggestion, ghostTextOf } from './productSuggestion';
import { selectOnFocus } from './selectOnFocus';
import { INPUT_CLASS, INVALID_INPUT_CLASS } from './fieldStyles';

interface DescriptionInputProps {
  lineKey: string;
  value: string;
  suggestion: string | null;
  required: boolean;
  onChange: (value: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onAccept: (suggestion: string) => void;
}

export function DescriptionInput({ lineKey, value, suggestion, required, onChange, onFocus, onBlur, onAccept }: DescriptionInputProps) {
  // The ghost text follows this field's own focus: a line drawn again (as a card instead of a row,
  // say) gets a new field that does not hold the focus, and no blur tells the editor so.
  const [hasFocus, setHasFocus] = useState(false);
  // An accepted product keeps its own letter case: while the text is still the accepted one, the
  // window's capitalisation leaves it alone (it would rewrite it when the field is left).
  const [accepted, setAccepted] = useState<string | null>(null);
  const ghost = hasFocus ? ghostTextOf(value, suggestion) : '';
  const keepsCase = accepted !== null && value === accepted;

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowRight' || suggestion === null) return;
    const field = event.currentTarget;
    if (!acceptsSuggestion(field, suggestion)) return;
    event.preventDefault();
    setAccepted(suggestion);
    onAccept(suggestion);
    requestAnimationFrame(() => field.setSelectionRange(suggestion.length, suggestion.length));
  };

  return (
    <div className="relative">
      <input
        type="text"
        name="description"
        data-line-description={lineKey}
        value={value}
        placeholder="Libellé du produit / service"
        aria-invalid={required || undefined}
        aria-required="true"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={(event) => {
          selectOnFocus.onFocus(event);
          setHasFocus(true);
          onFocus();
        }}
        onMouseUp={selectOnFocus.onMouseUp}
        onBlur={(event) => {
          selectOnFocus.onBlur(event);
          setHasFocus(false);
          onBlur();
        }}
        autoComplete="off"
        {...(keepsCase ? { [NO_AUTO_CAPITALIZE_ATTRIBUTE]: '' } : {})}
        className={required ? INVALID_INPUT_CLASS : INPUT_CLASS}
      />
      {ghost !== '' && (
        <div
          aria-hidden="true"
          data-ghost-text={ghost}
          className="pointer-events-none absolute inset-0 overflow-hidden whitespace-pre border border-transparent px-3 py-2 text-sm"
        >
          <span className="invisible">{value}</span>
          <span className="text-slate-400">{ghost}</span>
        </div>
      )}
    </div>
  );
}
