// What every template receives. Type-only.
import type { DocumentRow, SettingsMap } from '../../../services/contract';
import type { DocumentLine } from './values';

export interface TemplateProps {
  document: DocumentRow;
  settings: SettingsMap;
  lines: readonly DocumentLine[];
  title: string;
  /** The sum of the payments recorded on the invoice; none printed when missing or 0. */
  paid?: number;
}
