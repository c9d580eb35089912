// The certification service: where the queue stands (the sidebar's count, a document's state),
// the connection test of the settings tab, "Certifier maintenant", and the user's answer about
// a document whose answer from the FNE was lost.
import type { CertificationOverview, DocumentCertification, HostHandlers } from '../contract';
import { now } from '../clock';
import { errorMessage } from '../errorMessage';
import { InvalidArgumentError, expectIdentifier, expectRecord, member } from '../validate';
import { activePlatform, certificationConfig, waitLimitHours } from './config';
import { emecefClient } from './emecef';
import { PlatformUnreachable, bearer, platformRequest } from './http';
import { entry, enqueue, lastStickerBalance, markCertified, requeue, waitingCount, waitingSince, type QueueEntry } from './queue';
import {
  CertificationRefusal, STATE_LABELS, fneWarning, overdueAlertText, platformBase, stickerAlertText, stickerBalanceLines, waitingCaption, type Codes,
} from './rules';
import { certifyPending, kickCertification } from './worker';

/** Puts a document just issued in the queue, inside the issuing transaction, when certification is on. */
export function queueIfCertifying(kind: QueueEntry['document_kind'], documentId: string, number: string): boolean {
  const platform = activePlatform();
  if (!platform) return false;
  enqueue(kind, documentId, number, platform);
  return true;
}

/** After the issuing transaction: the worker sends the document in the background. */
export function afterIssue(queued: boolean): void {
  if (queued) kickCertification(0);
}

function overview(): CertificationOverview {
  const platform = activePlatform();
  if (!platform) return { enabled: false, platform: null, waiting: 0, caption: '', overdue: false };
  const waiting = waitingCount();
  const limit = waitLimitHours();
  const late = waitingSince(new Date(now().getTime() - limit * 3_600_000).toISOString());
  const overview: CertificationOverview = { enabled: true, platform, waiting, caption: waiting > 0 ? waitingCaption(waiting) : '', overdue: late.first !== null };
  if (late.first) overview.overdueAlert = overdueAlertText(late.count, { kind: late.first.document_kind, number: late.first.document_number }, limit);
  if (platform === 'fne') {
    const stickers = lastStickerBalance();
    if (stickers?.warning) overview.stickerAlert = stickerAlertText(stickers);
  }
  return overview;
}

function documentState(documentId: string): DocumentCertification | null {
  const found = entry(documentId);
  if (!found) return null;
  return {
    state: found.state,
    label: STATE_LABELS[found.state],
    error: found.error,
    errorCode: found.error_code,
    codes: found.codes ? (JSON.parse(found.codes) as Codes) : null,
  };
}

/** What the platform says of the account, in lines the settings tab shows as they are. */
async function testConnection(settings: Record<string, unknown>): Promise<string[]> {
  const config = certificationConfig(settings);
  if (!config) throw new CertificationRefusal('La facture normalisée concerne les entreprises du Bénin et de la Côte d’Ivoire : choisissez le pays dans Paramètres › Entreprise.');
  const base = platformBase(config.url);
  if (config.platform === 'emecef') {
    const status = await emecefClient(base, config.secret).status();
    return [
      `Connexion réussie à l’e-MECeF (IFU ${status.ifu}, NIM ${status.nim}).`,
      `Jeton valable jusqu’au ${status.tokenValid || 'non précisé'}.`,
      `Demandes en attente : ${status.pendingUids.length}.`,
    ];
  }
  // The FNE has no reading call: the key is checked by the platform's refusal of an empty
  // signing, which certifies nothing and uses no sticker.
  const answer = await platformRequest(`${base}/external/invoices/sign`, 'POST', { Authorization: `Bearer ${bearer(config.secret)}` }, {});
  if (answer.status === 401 || answer.status === 403) throw new CertificationRefusal('La FNE refuse la clé API : saisissez la clé affichée dans les paramètres de votre compte FNE.');
  const said = (answer.body ?? {}) as { balance_sticker?: unknown; warning?: unknown };
  // The FNE gives the balance with each signing: the probe's answer when it holds one, else the last one kept.
  if (typeof said.balance_sticker === 'number') {
    const warning = fneWarning(said.warning, said.balance_sticker);
    return [
      'Connexion réussie à la FNE : la clé API est acceptée.',
      `Stickers restants : ${said.balance_sticker}.`,
      ...(warning ? [`Avertissement de la FNE : ${warning}`] : []),
    ];
  }
  return ['Connexion réussie à la FNE : la clé API est acceptée.', ...stickerBalanceLines(lastStickerBalance())];
}

/** The codes the user read on the platform's portal for a document whose answer was lost. */
function declaredCodes(platform: QueueEntry['platform'], reference: unknown): Codes | null {
  const text = typeof reference === 'string' ? reference.trim().toUpperCase() : '';
  if (platform === 'emecef') {
    const bare = text.replace(/-/g, '');
    if (!/^[0-9A-Z]{24}$/.test(bare)) return null;
    return { platform: 'emecef', codeMECeFDGI: bare.match(/.{4}/g)!.join('-'), nim: '', counters: '', dateTime: '', qrCode: '' };
  }
  if (!/^A?[0-9A-Z]{10,40}$/.test(text)) return null;
  return { platform: 'fne', reference: text, verificationUrl: '', invoiceId: '', lines: [], balanceSticker: null, warning: '' };
}

export const certificationHandlers: HostHandlers['certification'] = {
  status() {
    return overview();
  },

  document(documentId) {
    return documentState(expectIdentifier(documentId, 'l’identifiant du document'));
  },

  async test(settings) {
    const values = expectRecord(settings, 'les paramètres de la facture normalisée');
    try {
      return { success: true, lines: await testConnection(values) };
    } catch (error) {
      if (error instanceof CertificationRefusal || error instanceof PlatformUnreachable) return { success: false, error: error.message };
      return { success: false, error: `La plateforme n’a pas pu être interrogée : ${errorMessage(error)}` };
    }
  },

  async certifyNow(documentId) {
    if (documentId !== undefined && documentId !== null) {
      const id = expectIdentifier(documentId, 'l’identifiant du document');
      const found = entry(id);
      if (!found) return { success: false, error: 'Ce document n’est pas dans la file de certification.' };
      if (found.state === 'certified') return { success: false, error: 'Ce document est déjà certifié.' };
      // A document to check on the portal is sent again only through the user's answer.
      if (found.state === 'refused') requeue(id);
    }
    if (!activePlatform()) return { success: false, error: 'La facture normalisée n’est pas activée (Paramètres › Facture normalisée).' };
    const outcome = await certifyPending();
    return { success: true, certified: outcome.certified, waiting: waitingCount(), ...(outcome.stopped ? { notice: outcome.stopped } : {}) };
  },

  async resolve(documentId, answer) {
    const id = expectIdentifier(documentId, 'l’identifiant du document');
    const record = expectRecord(answer, 'la réponse');
    const certified = member(record, 'certified');
    if (typeof certified !== 'boolean') throw new InvalidArgumentError('Argument invalide : « certified » doit valoir true ou false.');
    const found = entry(id);
    if (!found || found.state !== 'check') return { success: false, error: 'Ce document n’attend pas de vérification sur le portail.' };
    if (!certified) {
      requeue(id, true);
      kickCertification(0);
      return { success: true };
    }
    const reference = member(record, 'reference');
    const codes = declaredCodes(found.platform, reference);
    if (!codes) {
      return {
        success: false,
        error: found.platform === 'emecef'
          ? 'Saisissez le code MECeF/DGI de la facture tel que le portail l’affiche (24 caractères, par exemple XXXX-XXXX-XXXX-XXXX-XXXX-XXXX).'
          : 'Saisissez la référence de la facture telle que le portail l’affiche (par exemple 9606123E25000000019).',
      };
    }
    markCertified(found, codes, true);
    return { success: true };
  },
};
