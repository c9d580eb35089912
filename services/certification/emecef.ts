// The e-MECeF client (Bénin): the e-MCF's status, the submit of an invoice, its confirmation or
// cancellation. Every call carries the e-MCF's token; the base is the address the user entered.
import { bearer, platformRequest, type PlatformAnswer } from './http';
import { CertificationRefusal, readEmecefConfirm, readEmecefStatus, readEmecefSubmit, type EmecefCodes, type EmecefStatus, type EmecefSubmitted } from './rules';

export interface EmecefClient {
  status(): Promise<EmecefStatus>;
  /**
   * Opens a request whose uid confirm or cancel then needs; the returned total can be compared
   * with ours before choosing between them.
   */
  submit(body: unknown): Promise<EmecefSubmitted>;
  confirm(uid: string): Promise<EmecefCodes>;
  cancel(uid: string): Promise<void>;
}

export function emecefClient(base: string, token: string): EmecefClient {
  // bearer throws on an empty or non-printable token, so building the client can fail before any
  // request is sent.
  const headers = { Authorization: `Bearer ${bearer(token)}` };
  const invoiceUrl = `${base}/api/invoice`;
  // Looks at the HTTP status before a reader sees the body. The true passed on 401 or 403 sets
  // stopsRound, since the same token serves every document.
  const checked = (answer: PlatformAnswer) => {
    if (answer.status === 401 || answer.status === 403) {
      throw new CertificationRefusal('Le jeton de l’e-MCF a expiré ou n’est pas valide : saisissez le jeton donné par la DGI dans Paramètres › Facture normalisée.', String(answer.status), true);
    }
    // A 5xx with a JSON object passes through, so that the reader can raise the platform's own
    // errorCode and description. An HTML error page arrives here as null and gets the generic
    // message.
    if (answer.status >= 500 && (answer.body === null || typeof answer.body !== 'object')) {
      throw new CertificationRefusal(`L’e-MECeF a répondu par une erreur (HTTP ${answer.status}). Réessayez plus tard.`, String(answer.status));
    }
    return answer.body;
  };
  // Encoding keeps a slash or question mark in the uid from changing the path.
  const uidPath = (uid: string) => `${invoiceUrl}/${encodeURIComponent(uid)}`;
  return {
    async status() {
      return readEmecefStatus(checked(await platformRequest(invoiceUrl, 'GET', headers)));
    },
    async submit(body) {
      return readEmecefSubmit(checked(await platformRequest(invoiceUrl, 'POST', headers, body)));
    },
    async confirm(uid) {
      // Throws unless the answer has both the MECeF/DGI code and the QR code, so partial codes are
      // never returned.
      return readEmecefConfirm(checked(await platformRequest(`${uidPath(uid)}/confirm`, 'PUT', headers)));
    },
    async cancel(uid) {
      checked(await platformRequest(`${uidPath(uid)}/cancel`, 'PUT', headers));
    },
  };
}
