// Fields whose whole text is selected when they take the focus, so that typing replaces the value.
// A click that gives the focus would otherwise drop the selection on mouse-up.
import type { FocusEvent, MouseEvent } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

const justFocused = new WeakSet<Field>();

export const selectOnFocus = {
  onFocus(event: FocusEvent<Field>) {
    const field = event.currentTarget;
    field.select();
    justFocused.add(field);
  },
  onMouseUp(event: MouseEvent<Field>) {
    const field = event.currentTarget;
    if (justFocused.has(field)) {
      justFocused.delete(field);
      event.preventDefault();
    }
  },
  onBlur(event: FocusEvent<Field>) {
    justFocused.delete(event.currentTarget);
  },
};
