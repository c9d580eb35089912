// The FNE client (Côte d'Ivoire): one signing call per invoice, a refund call per credit note,
// the API key as a bearer token; the base is the address the user entered.
import { bearer, platformRequest } from './http';
import { fneRefusal, readFneAnswer, type CertifiedLine, type FneCodes } from './rules';

export interface FneClient {
  sign(body: unknown, lines: CertifiedLine[]): Promise<FneCodes>;
  refund(invoiceId: string, body: unknown, lines: CertifiedLine[]): Promise<FneCodes>;
}

export function fneClient(base: string, apiKey: string): FneClient {
  const headers = { Authorization: `Bearer ${bearer(apiKey)}` };
  const post = async (url: string, body: unknown, lines: CertifiedLine[]) => {
    const answer = await platformRequest(url, 'POST', headers, body);
    if (answer.status < 200 || answer.status >= 300) throw fneRefusal(answer.status, answer.body);
    return readFneAnswer(answer.body, lines);
  };
  return {
    sign: (body, lines) => post(`${base}/external/invoices/sign`, body, lines),
    refund: (invoiceId, body, lines) => post(`${base}/external/invoices/${encodeURIComponent(invoiceId)}/refund`, body, lines),
  };
}
