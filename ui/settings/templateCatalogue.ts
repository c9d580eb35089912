// The label shown for the chosen document look in the preview heading.
import { TEMPLATE_CATALOGUE } from '../documents/templates/choice';

export { TEMPLATE_CATALOGUE };

/** The label of the catalogue entry with this identifier, or empty text when none matches. */
export function templateLabel(id: string | null | undefined): string {
  return TEMPLATE_CATALOGUE.find((entry) => entry.id === id)?.label ?? '';
}
