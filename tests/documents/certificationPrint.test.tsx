// Every template prints a certified document's codes with its QR code (read back by a decoder
// from the drawn picture), and the mark across a document still waiting for its certification.
import { renderToStaticMarkup } from 'react-dom/server';
import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { DocumentCertification, DocumentRow } from '../../services/contract';
import { TemplateRenderer } from '../../ui/documents/templates/TemplateRenderer';
import { TEMPLATE_CATALOGUE } from '../../ui/documents/templates/choice';
import { parseDocumentLines } from '../../ui/documents/templates/values';
import { printedCertification } from '../../ui/documents/templates/printedCertification';

/**
 * One line of 10 000 at 18 % carries 1 800 of tax, which gives the total of 11 800. The lines are
 * kept as JSON text, as in a stored row, so they have to be parsed before a template can print
 * them.
 */
const DOCUMENT: DocumentRow = {
  id: 'doc-1', invoice_number: 'FAC-2027-001', client_id: 'c1', status: 'envoyé', type: 'invoice', issue_date: '2027-03-12', due_date: '',
  total_amount: 11800, items: JSON.stringify([{ description: 'Ciment', quantity: 1, price: 10000, discount: 0, tax: 18 }]), notes: '',
  created_at: null, client_name: 'Awa Diop', client_address: '', client_email: '',
} as DocumentRow;

/**
 * Serves twice: as the code handed to the template and as the text the decoder must give back. It
 * repeats the fixture below in compact form: the MECeF code without its dashes, and 12/03/2027
 * 10:15:00 as 20270312101500.
 */
const QR_TEXT = 'F;ED04000123;TEST0001ABCDEFGHIJKLMNOP;3201910000001;20270312101500';
const CERTIFIED: DocumentCertification = {
  state: 'certified', label: 'Certifiée', error: '', errorCode: '',
  codes: { platform: 'emecef', codeMECeFDGI: 'TEST-0001-ABCD-EFGH-IJKL-MNOP', nim: 'ED04000123', counters: '1/1 FV', dateTime: '12/03/2027 10:15:00', qrCode: QR_TEXT },
};

/**
 * The raw certification goes through printedCertification before it reaches the template, so these
 * cases cover that conversion as well as the drawing. A null state stands for a document outside
 * the certification queue.
 */
function render(template: string, state: DocumentCertification | null) {
  return renderToStaticMarkup(
    <TemplateRenderer document={DOCUMENT} settings={{ company_name: 'Boutique Awa', invoice_template: template, company_country: 'BJ' }}
      lines={parseDocumentLines(DOCUMENT.items)} title="FACTURE" certification={printedCertification(state)} />,
  );
}

/** Draws the block's QR code and reads it back as a phone would. */
function decodeQr(html: string): string | null {
  // The lazy match stops at the first closing svg tag, so another drawing further down the sheet
  // is not swallowed. The marker has to be the first attribute of the tag, or the pattern misses
  // it.
  const svg = /<svg data-certification-qr=""[^>]*>[\s\S]*?<\/svg>/.exec(html)?.[0];
  if (!svg) return null;
  // An svg inside HTML needs no namespace, but one parsed alone as XML does, so it is added before
  // rasterising. The picture is enlarged to 400 pixels wide so that the modules are large enough
  // to decode.
  const picture = new Resvg(svg.replace('<svg ', '<svg xmlns="http://www.w3.org/2000/svg" '), { fitTo: { mode: 'width', value: 400 } }).render();
  // jsQR reads four bytes per pixel and needs dimensions that match the buffer, so they come from
  // the rendered picture.
  const found = jsQR(new Uint8ClampedArray(picture.pixels), picture.width, picture.height);
  return found?.data ?? null;
}

describe('certification on the printed sheet', () => {
  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s prints the codes and a QR code that reads back', (template) => {
    const html = render(template, CERTIFIED);
    // The search runs on the raw markup, so a template that split one of these texts with a tag
    // would fail here.
    for (const text of ['Code MECeF/DGI', 'TEST-0001-ABCD-EFGH-IJKL-MNOP', 'ED04000123', '1/1 FV', '12/03/2027 10:15:00']) expect(html).toContain(text);
    expect(decodeQr(html)).toBe(QR_TEXT);
    expect(html).not.toContain('FACTURE NON CERTIFIÉE');
  });

  it.each(TEMPLATE_CATALOGUE.map((entry) => entry.id))('%s marks a document still waiting, and prints nothing of it outside the queue', (template) => {
    const waiting = render(template, { state: 'waiting', label: 'En attente de certification', error: '', errorCode: '', codes: null });
    expect(waiting).toContain('FACTURE NON CERTIFIÉE — en attente de certification');
    // A waiting document has no codes yet, so there is nothing a QR code could hold.
    expect(waiting).not.toContain('data-certification-qr');
    const off = render(template, null);
    // The shortened word catches both the mark and any other capitalised form of it, and the
    // attribute prefix below also covers the QR marker.
    expect(off).not.toContain('CERTIFI');
    expect(off).not.toContain('data-certification');
  });

  it('prints the FNE reference with its verification address as the QR code', () => {
    // This platform supplies no ready QR text: the verification address itself becomes the content
    // of the picture.
    const html = render('moderne', {
      state: 'certified', label: 'Certifiée', error: '', errorCode: '',
      codes: { platform: 'fne', reference: '9606123E27000000001', verificationUrl: 'http://127.0.0.1:9/fr/verification/abc', invoiceId: 'x', lines: [], balanceSticker: 10, warning: '' },
    });
    expect(html).toContain('9606123E27000000001');
    expect(decodeQr(html)).toBe('http://127.0.0.1:9/fr/verification/abc');
  });
});
