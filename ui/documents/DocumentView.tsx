// Opens a document for display: reads the settings, reads the lines leniently, picks the title,
// and lays the document out in the chosen template.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { DocumentRow, SettingsMap } from '../../services/contract';
import { api } from '../widgets/api';
import { TemplateRenderer, type TemplateProps } from './templates/TemplateRenderer';
import { documentTitle } from './templates/choice';
import { parseDocumentLines } from './templates/values';
import { printedCertification, type PrintedCertification } from './templates/printedCertification';

export interface DocumentViewProps {
  document: DocumentRow;
  /**
   * Where the laid-out document goes (the paged sheet, for instance). The view reads the settings
   * once and hands the same content to the frame, which may draw it several times.
   */
  frame?: (content: ReactNode) => ReactNode;
  /**
   * The sum of the invoice's payments; null while it is being read, so that no sheet is drawn
   * (or printed) without them.
   */
  paid?: number | null;
  /** An invoice's credit notes, printed under its totals. */
  credits?: TemplateProps['credits'];
  /** A credit note's reference, reason and refunds. */
  credit?: TemplateProps['credit'];
  /** Raised when the document's certification changed, so that its codes are read again. */
  certificationVersion?: number;
}

export function DocumentView({ document, frame, paid, credits, credit, certificationVersion = 0 }: DocumentViewProps) {
  const [settings, setSettings] = useState<SettingsMap | null>(null);

  useEffect(() => {
    let current = true;
    api.settings.get().then(
      (loaded) => {
        if (current) setSettings(loaded ?? {});
      },
      () => {
        // Settings that never arrive leave the loading text on screen.
      },
    );
    return () => {
      current = false;
    };
  }, []);

  // Read before the sheet is drawn, so that no PDF leaves without its codes or its mark.
  const [certification, setCertification] = useState<{ id: string; printed: PrintedCertification | undefined } | null>(null);
  useEffect(() => {
    let current = true;
    if (document.type === 'proforma') {
      setCertification({ id: document.id, printed: undefined });
      return;
    }
    api.certification.document(document.id).then(
      (state) => {
        if (current) setCertification({ id: document.id, printed: printedCertification(state) });
      },
      () => {
        if (current) setCertification({ id: document.id, printed: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [document.id, document.type, document.status, certificationVersion]);

  const lines = useMemo(() => parseDocumentLines(document.items), [document.items]);
  const printed = certification?.id === document.id ? certification.printed : null;
  const content = useMemo(
    () =>
      settings === null || paid === null || printed === null ? (
        <p className="text-[13px] italic text-gray-400">Chargement…</p>
      ) : (
        <TemplateRenderer document={document} settings={settings} lines={lines} title={documentTitle(document.type)} paid={paid} credits={credits} credit={credit} certification={printed} />
      ),
    [document, settings, lines, paid, credits, credit, printed],
  );
  return <>{frame ? frame(content) : content}</>;
}
