// A selectable card of a document look, with a small sketch of the page.
import { Check } from 'lucide-react';
import type { WizardTemplateId } from './wizardRules';

/**
 * Decorative only, hidden from screen readers; the card's label and description carry the meaning.
 * Both drawings share the height `h-20`, so cards placed side by side keep their texts level.
 */
function Sketch({ id }: { id: WizardTemplateId }) {
  if (id === 'moderne') {
    return (
      <div className="h-20 overflow-hidden rounded-md border border-slate-200 bg-white" aria-hidden="true">
        <div className="flex items-start justify-between bg-indigo-600 px-2 py-2">
          <div className="space-y-1">
            <div className="h-1.5 w-10 rounded bg-indigo-200" />
            <div className="h-1.5 w-6 rounded bg-indigo-300/70" />
          </div>
          <div className="h-4 w-5 rounded-sm bg-white/20" />
        </div>
        <div className="space-y-1.5 px-2 pt-2">
          <div className="h-1 w-full rounded bg-slate-200" />
          <div className="h-1 w-3/4 rounded bg-slate-200" />
        </div>
      </div>
    );
  }
  // Reached for every id other than `moderne`. A new id added to `WizardTemplateId` would compile
  // and get this plain drawing until it has a branch of its own.
  return (
    <div className="h-20 rounded-md border border-slate-200 bg-white p-2" aria-hidden="true">
      <div className="flex items-start justify-between">
        <div className="space-y-1">
          <div className="h-1.5 w-10 rounded bg-slate-700" />
          <div className="h-1.5 w-6 rounded bg-slate-300" />
        </div>
        <div className="h-4 w-5 rounded-sm bg-slate-100" />
      </div>
      <div className="my-2 h-px bg-slate-200" />
      <div className="space-y-1.5">
        <div className="h-1 w-full rounded bg-slate-200" />
        <div className="h-1 w-3/4 rounded bg-slate-200" />
      </div>
    </div>
  );
}

/**
 * One choice among several, with no state inside: the parent decides which card is `selected` and
 * changes that in `onSelect`.
 */
export function TemplateCard(props: {
  id: WizardTemplateId;
  label: string;
  description: string;
  selected: boolean;
  /**
   * Called on each click, also when the card is already selected, so the handler should set the
   * choice and not toggle it.
   */
  onSelect: () => void;
}) {
  const { id, label, description, selected, onSelect } = props;
  // The border is 2 px thick in both states and only its colour changes, so selecting a card does
  // not shift the layout. The check badge sticks out 8 px past the top right corner, so a parent
  // that hides its overflow would clip it.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={`relative w-full rounded-xl border-2 p-3 text-left transition ${selected ? 'border-indigo-600 bg-indigo-50' : 'border-slate-200 bg-white hover:border-slate-300'}`}
    >
      {selected && (
        <span className="absolute -right-2 -top-2 z-10 flex h-5 w-5 items-center justify-center rounded-full bg-indigo-600 text-white ring-2 ring-white">
          <Check size={12} aria-hidden="true" />
        </span>
      )}
      <Sketch id={id} />
      <div className="mt-2 text-sm font-bold text-slate-900">{label}</div>
      <div className="text-xs text-slate-500">{description}</div>
    </button>
  );
}
