// What a sheet prints of its certification by the tax office's platform: the codes and the QR
// code once certified, the mark across the sheet while it waits. Pure rules.
import qrcode from 'qrcode-generator';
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
      lines: ([['Code MECeF/DGI', codes.codeMECeFDGI], ['NIM', codes.nim], ['Compteurs', codes.counters], ['Date et heure', codes.dateTime]] as [string, string][])
        .filter(([, value]) => value !== ''),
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
  // Type 0: the smallest version that holds the text.
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const parts: string[] = [];
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (code.isDark(row, column)) parts.push(`M${column + 2} ${row + 2}h1v1h-1z`);
    }
  }
  return { size: count + 4, path: parts.join('') };
}
