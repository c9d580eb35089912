// The description field of a line, with the product suggestion drawn as ghost text after what
// was typed. The ghost text is decoration only: no pointer input, not part of the value.
import type { KeyboardEvent } from 'react';
import { acceptsSuggestion, ghostTextOf } from './productSuggestion';
import { selectOnFocus } from './selectOnFocus';
import { INPUT_CLASS } from './fieldStyles';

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
  const ghost = ghostTextOf(value, suggestion);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowRight' || suggestion === null) return;
    const field = event.currentTarget;
    if (!acceptsSuggestion(field, suggestion)) return;
    event.preventDefault();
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
          onFocus();
        }}
        onMouseUp={selectOnFocus.onMouseUp}
        onBlur={(event) => {
          selectOnFocus.onBlur(event);
          onBlur();
        }}
        autoComplete="off"
        className={`${INPUT_CLASS} ${required ? 'border-red-500 ring-2 ring-red-500/20' : ''}`}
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
