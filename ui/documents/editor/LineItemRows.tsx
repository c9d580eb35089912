// One line of the document, as a table row (wide layout) or as a card (narrow layout). Rows are
// memoised and receive stable callbacks, so a keystroke redraws only its own line.
import { Trash } from 'lucide-react';
import { memo } from 'react';
import { formatMoney } from '../../widgets/money';
import { normalizedDecimalText, parseTypedNumber } from '../../widgets/parseNumber';
import { lineAmounts } from './amounts';
import { DescriptionInput } from './DescriptionInput';
import type { EditorLine, NumberFieldName } from './editorLines';
import { selectOnFocus } from './selectOnFocus';
import { INPUT_CLASS } from './fieldStyles';

/**
 * Each callback takes the line's key first, so one object can serve all the rows. Closures built
 * per line by the parent would be new props at each render and would defeat the memo.
 */
export interface LineCallbacks {
  onDescription: (key: string, value: string) => void;
  /**
   * `value` is the field's raw text, not a number. It is sent on each change while typing, and
   * once more on leaving the field if the normalised text differs.
   */
  onNumber: (key: string, field: NumberFieldName, value: string) => void;
  onGoods: (key: string, goods: boolean) => void;
  onRemove: (key: string) => void;
  onDescriptionFocus: (key: string) => void;
  onDescriptionBlur: (key: string) => void;
  onAccept: (key: string, suggestion: string) => void;
}

/**
 * `memo` compares these props one by one with `Object.is`. An edited line therefore has to arrive
 * as a new object: one changed in place would leave the row showing its old text and total.
 */
export interface LineRowProps {
  line: EditorLine;
  /**
   * The row does not know how many lines there are; the parent decides whether this one may go,
   * and false disables the delete button.
   */
  canDelete: boolean;
  suggestion: string | null;
  required: boolean;
  callbacks: LineCallbacks;
}

/**
 * The total is worked out from the texts at each render and stored nowhere. The discount comes off
 * before the tax is added: quantity 2, price 100, discount 10 and tax 20 give 200 gross, 180 net,
 * 36 of tax and a total of 216.
 */
function lineTotal(line: EditorLine): number {
  // These are the same four parses that `lineItemOf` makes for the saved record, so the amount
  // shown and the amount saved come from equal inputs. `lineAmounts` counts a non-finite number as
  // 0, so NaN cannot reach the display.
  return lineAmounts({
    quantity: parseTypedNumber(line.quantity),
    price: parseTypedNumber(line.price),
    discount: parseTypedNumber(line.discount),
    tax: parseTypedNumber(line.tax),
  }).total;
}

/**
 * `field` is at once the input's name, the property read from the line and the argument handed
 * back to `onNumber`. The input is of type text because a browser's number input reports an empty
 * value for unfinished entries such as "-", which the line has to keep while typing goes on.
 */
function NumberInput({ line, field, label, callbacks }: { line: EditorLine; field: NumberFieldName; label: string; callbacks: LineCallbacks }) {
  return (
    <input
      type="text"
      inputMode="decimal"
      name={field}
      aria-label={label}
      data-line-field={field}
      value={line[field]}
      onChange={(event) => callbacks.onNumber(line.key, field, event.target.value)}
      autoComplete="off"
      {...selectOnFocus}
      onBlur={(event) => {
        // The spread above brings its own `onBlur`, which this later prop replaces, so it has to
        // be called by hand. Moving the spread below this handler would silently drop the
        // normalising step.
        selectOnFocus.onBlur(event);
        // Once left, the field shows the number it is read as ("85 000", "2,5").
        const shown = normalizedDecimalText(event.target.value);
        // Passing through a field whose text is already in its final form, such as "2,5", reports
        // nothing, so tabbing along a line does not count as an edit.
        if (shown !== event.target.value) callbacks.onNumber(line.key, field, shown);
      }}
      className={`${INPUT_CLASS} text-right tabular-nums`}
    />
  );
}

/** Goods or a service: the entries send the sale of goods to their own accounts. Not printed. */
function GoodsToggle({ line, callbacks }: { line: EditorLine; callbacks: LineCallbacks }) {
  // `goods` is either true or absent. Comparing with true gives the checkbox a real boolean; an
  // undefined `checked` would make React treat it as uncontrolled.
  return (
    <label className="inline-flex cursor-pointer items-center gap-1.5 whitespace-nowrap text-xs text-slate-600" title="Cochée : marchandise ; sinon : service">
      <input
        type="checkbox"
        name="goods"
        checked={line.goods === true}
        onChange={(event) => callbacks.onGoods(line.key, event.target.checked)}
        data-line-goods=""
        className="h-4 w-4 rounded border-slate-300 text-indigo-600 focus:ring-indigo-500"
      />
      Marchandise
    </label>
  );
}

function DeleteButton({ line, canDelete, callbacks }: { line: EditorLine; canDelete: boolean; callbacks: LineCallbacks }) {
  // The explicit button type keeps a click from submitting a surrounding form. A disabled button
  // fires no click, so `disabled` is what stops `onRemove` here.
  return (
    <button
      type="button"
      onClick={() => callbacks.onRemove(line.key)}
      disabled={!canDelete}
      aria-label="Supprimer la ligne"
      title="Supprimer la ligne"
      className="inline-flex h-9 w-9 items-center justify-center rounded-lg text-slate-400 transition hover:bg-red-50 hover:text-red-600 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent disabled:hover:text-slate-400"
    >
      <Trash className="h-4 w-4" aria-hidden="true" />
    </button>
  );
}

/**
 * Ties the line's key to the callbacks, so `DescriptionInput` can report plain values without
 * knowing which line it belongs to. `canDelete` is left out because the description has no use for
 * it.
 */
function Description({ line, suggestion, required, callbacks }: Omit<LineRowProps, 'canDelete'>) {
  return (
    <DescriptionInput
      lineKey={line.key}
      value={line.description}
      suggestion={suggestion}
      required={required}
      onChange={(value) => callbacks.onDescription(line.key, value)}
      onFocus={() => callbacks.onDescriptionFocus(line.key)}
      onBlur={() => callbacks.onDescriptionBlur(line.key)}
      onAccept={(value) => callbacks.onAccept(line.key, value)}
    />
  );
}

/**
 * A row redraws when one of its five props changes, which includes a new suggestion or a change of
 * `canDelete` as well as an edit. The `data-line-row` and `data-line-total` marks are the same as
 * on the card, so code that looks a line up by them works in both layouts.
 */
export const LineTableRow = memo(function LineTableRow({ line, canDelete, suggestion, required, callbacks }: LineRowProps) {
  return (
    <tr data-line-row={line.key} className="align-middle">
      <td className="py-1.5 pr-2">
        <Description line={line} suggestion={suggestion} required={required} callbacks={callbacks} />
      </td>
      <td className="w-20 px-1 py-1.5"><NumberInput line={line} field="quantity" label="Nombre" callbacks={callbacks} /></td>
      <td className="w-28 px-1 py-1.5"><NumberInput line={line} field="price" label="Prix unitaire" callbacks={callbacks} /></td>
      <td className="w-20 px-1 py-1.5"><NumberInput line={line} field="discount" label="Réduction %" callbacks={callbacks} /></td>
      <td className="w-20 px-1 py-1.5"><NumberInput line={line} field="tax" label="Taxe %" callbacks={callbacks} /></td>
      <td className="px-2 py-1.5"><GoodsToggle line={line} callbacks={callbacks} /></td>
      <td className="w-32 whitespace-nowrap px-2 py-1.5 text-right text-sm font-semibold tabular-nums text-slate-900" data-line-total="">
        {formatMoney(lineTotal(line))}
      </td>
      <td className="w-12 py-1.5 text-center"><DeleteButton line={line} canDelete={canDelete} callbacks={callbacks} /></td>
    </tr>
  );
});

/**
 * Shared by the card's five visible captions. Some are shortened, such as "Réd. %", while the
 * `aria-label` on the number input keeps the fuller name for screen readers.
 */
const CAPTION = 'mb-1 block text-xs font-medium text-slate-500';

/**
 * Built from the same parts as the table row, so a change to a field's behaviour reaches both
 * layouts and only the arrangement lives here. The delete button stays outside the description's
 * label, and the goods checkbox outside the others, because a label should wrap a single control.
 */
export const LineCard = memo(function LineCard({ line, canDelete, suggestion, required, callbacks }: LineRowProps) {
  return (
    <div data-line-row={line.key} className="rounded-xl border border-slate-200 bg-slate-50/60 p-3">
      <div className="flex items-start gap-2">
        <label className="min-w-0 flex-1">
          <span className={CAPTION}>Produit <span className="text-red-500">*</span></span>
          <Description line={line} suggestion={suggestion} required={required} callbacks={callbacks} />
        </label>
        <div className="pt-5"><DeleteButton line={line} canDelete={canDelete} callbacks={callbacks} /></div>
      </div>
      <div className="mt-2 grid grid-cols-2 gap-2">
        <label><span className={CAPTION}>Nombre</span><NumberInput line={line} field="quantity" label="Nombre" callbacks={callbacks} /></label>
        <label><span className={CAPTION}>Prix unit.</span><NumberInput line={line} field="price" label="Prix unitaire" callbacks={callbacks} /></label>
        <label><span className={CAPTION}>Réd. %</span><NumberInput line={line} field="discount" label="Réduction %" callbacks={callbacks} /></label>
        <label><span className={CAPTION}>Taxe %</span><NumberInput line={line} field="tax" label="Taxe %" callbacks={callbacks} /></label>
      </div>
      <div className="mt-2 flex items-center justify-between gap-2">
        <GoodsToggle line={line} callbacks={callbacks} />
        <p className="text-right text-sm font-semibold tabular-nums text-slate-900" data-line-total="">Total: {formatMoney(lineTotal(line))}</p>
      </div>
    </div>
  );
});
