// What a sheet prints of its certification by the tax office's platform: the codes and the QR
// code once certified, the mark across the sheet while it waits. Pure rules.
import QRCode from 'qrcode';
import type { DocumentCertification } from '../../../services/contract';
import { UNCERTIFIED_MARK } from '../../../services/certification/rules';

export type PrintedCertification =
  | { kind: 'pending'; mark: string }
  | { kind: 'certified'; title: string; lines: [string, string][]; qrText: string };

/** Nothing printed for a document outside the queue (certification off, or issued before it). */
export function printedCertification(state: DocumentCertification | null | undefined): PrintedCertification | undefined {
  if (!state) return undefined;
  if (state.state !== 'certified' || !state.codes) return { kind: 'pending', mark: UNCERTIFIED_MARK };
  const codes = state.codes;
  if (codes.platform === 'emecef') {
    return {
      kind: 'certified',
      title: 'Certifié par l’e-MECeF (DGI Bénin)',
      lines: [['Code MECeF/DGI', codes.codeMECeFDGI], ['NIM', codes.nim], ['Compteurs', codes.counters], ['Date et heure', codes.dateTime]],
      qrText: codes.qrCode,
    };
  }
  return {
    kind: 'certified',
    title: 'Certifié par la FNE (DGI Côte d’Ivoire)',
    lines: [['Référence FNE', codes.reference], ...(codes.verificationUrl ? [['Vérification', codes.verificationUrl] as [string, string]] : [])],
    qrText: codes.verificationUrl,
  };
}

/** The QR code's dark modules as one SVG path, drawn on a grid of `size` squares with a margin of 2. */
export function qrPath(text: string): { size: number; path: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.get(row, column)) parts.push(`M${column + 2} ${row + 2}h1v1h-1z`);
    }
  }
  return { size: modules.size + 4, path: parts.join('') };
}
