// A popup under its button (the alerts, the "Nouveau document" menu): a click beside it or Escape
// closes it. After Escape the focus goes back to the button, where the keyboard user left off.
import { useEffect, type RefObject } from 'react';

/** `area` holds the button (the one with aria-expanded) and the popup. */
export function usePopupDismiss(open: boolean, area: RefObject<HTMLElement | null>, onClose: () => void): void {
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: MouseEvent) => {
      if (area.current && !area.current.contains(event.target as Node)) onClose();
    };
    const closeOnEscape = (event: KeyboardEvent) => {
      // A dialog above it took this Escape for itself.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const button = area.current?.querySelector<HTMLElement>('button[aria-expanded]');
      const focusInside = area.current?.contains(document.activeElement) ?? false;
      onClose();
      if (focusInside) button?.focus();
    };
    document.addEventListener('mousedown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('mousedown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open, area, onClose]);
}
