// What every template receives. Type-only.
import type { DocumentRow, SettingsMap } from '../../../services/contract';
import type { DocumentLine } from './values';
import type { PrintedCredit, PrintedCreditLine } from './printedCredit';
import type { PrintedCertification } from './printedCertification';

export interface TemplateProps {
  document: DocumentRow;
  settings: SettingsMap;
  lines: readonly DocumentLine[];
  title: string;
  /** The sum of the payments recorded on the invoice; none printed when missing or 0. */
  paid?: number;
  /** On an invoice, its credit notes, printed under the totals before what remains to pay. */
  credits?: readonly PrintedCreditLine[];
  /** On a credit note's sheet: its reference to the invoice, its reason and its refunds. */
  credit?: PrintedCredit;
  /** Its certification by the tax office's platform: codes and QR code, or the mark while it waits. */
  certification?: PrintedCertification;
}
