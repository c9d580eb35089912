// Focusing a field selects its whole text, also when the focus comes from a mouse click
// (whose mouse-up would otherwise put the caret back at the pointer).
import type { FocusEvent, MouseEvent } from 'react';

type TextField = HTMLInputElement | HTMLTextAreaElement;
const justFocused = new WeakSet<TextField>();

export const selectAllOnFocus = {
  onFocus(event: FocusEvent<TextField>) {
    event.currentTarget.select();
    justFocused.add(event.currentTarget);
  },
  onMouseUp(event: MouseEvent<TextField>) {
    if (justFocused.delete(event.currentTarget)) event.preventDefault();
  },
  onBlur(event: FocusEvent<TextField>) {
    justFocused.delete(event.currentTarget);
  },
};
