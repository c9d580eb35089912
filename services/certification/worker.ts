// The single worker that sends the queue to the platform, in the order of issue, in the
// background: a round runs after each issue, when a retry falls due, and on "Certifier
// maintenant". Rounds never overlap, and nothing is ever certified twice: a request of an
// earlier run is finalised or cancelled before anything new is sent, and an FNE request whose
// answer was lost is never sent again without the user.
import { log } from '../../store/log';
import { now } from '../clock';
import { errorMessage } from '../errorMessage';
import { activePlatform, certificationConfig, type CertificationConfig } from './config';
import { creditNoteForPlatform, invoiceForPlatform } from './documents';
import { emecefClient, type EmecefClient } from './emecef';
import { fneClient } from './fne';
import { PlatformUnreachable } from './http';
import {
  entry, markCancelled, markCertified, markRefused, markRequest, markToCheck, markUnreachable, markWaitingNote,
  waitingEntries, codesOf, type QueueEntry,
} from './queue';
import {
  CertificationRefusal, emecefInvoiceBody, fneRefundBody, fneSignBody, lostAnswerMessage, platformBase, retryDelayMs, totalsDifference,
} from './rules';

export interface RoundOutcome {
  certified: number;
  /** Why the round stopped before the end of the queue, when it did. */
  stopped: string | null;
}

let chain: Promise<unknown> = Promise.resolve();
let failedRounds = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;
/** The e-MCF's orphans of an earlier run are cancelled once per run, before the first submit. */
let orphansCleared = false;
/** Failures already written on the document they stopped. */
const toldOnDocument = new WeakSet<object>();

/** Runs one round after those already asked for; resolves with what it did. */
export function certifyPending(): Promise<RoundOutcome> {
  const round = chain.then(() => runRound());
  chain = round.catch(() => undefined);
  return round;
}

/** Asks for a round soon, in the background (after an issue, at start-up). */
export function kickCertification(delayMs = 0): void {
  if (!running) return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    certifyPending().catch((error) => log.error('[QN] Certification round failed:', errorMessage(error)));
  }, delayMs);
  timer.unref?.();
}

/** Starts the background worker of this run (the host, at start-up). */
export function startCertification(): void {
  running = true;
  orphansCleared = false;
  failedRounds = 0;
  kickCertification(0);
}

export function stopCertification(): void {
  running = false;
  if (timer) clearTimeout(timer);
  timer = null;
}

/** Forgets this run's memory (tests that stand for a new start of the program). */
export function resetCertificationRun(): void {
  orphansCleared = false;
  failedRounds = 0;
}

async function runRound(): Promise<RoundOutcome> {
  const config = certificationConfig();
  const outcome: RoundOutcome = { certified: 0, stopped: null };
  if (!config || activePlatform() !== config.platform) return outcome;
  let base: string;
  try {
    base = platformBase(config.url);
  } catch (error) {
    return { certified: 0, stopped: errorMessage(error) };
  }
  const emecef = config.platform === 'emecef' ? emecefClient(base, config.secret) : null;
  try {
    if (emecef && !orphansCleared) {
      await cancelOrphans(emecef);
      orphansCleared = true;
    }
    for (const queued of waitingEntries()) {
      if (queued.platform !== config.platform) continue;
      const done = await certifyOne(queued, config, base, emecef);
      if (done) outcome.certified += 1;
    }
    failedRounds = 0;
  } catch (error) {
    if (error instanceof PlatformUnreachable || (error instanceof CertificationRefusal && error.stopsRound)) {
      outcome.stopped = error.message;
      // A failure before any document was sent (the e-MCF's status) is shown on the next one.
      const head = waitingEntries().find((queued) => queued.platform === config.platform);
      if (head && !toldOnDocument.has(error)) {
        if (error instanceof PlatformUnreachable) markUnreachable(head, error.message, new Date(now().getTime() + retryDelayMs(failedRounds + 1)));
        else markRefused(head, error.code, error.message);
      }
      if (error instanceof PlatformUnreachable) {
        failedRounds += 1;
        kickCertification(retryDelayMs(failedRounds));
      }
      return outcome;
    }
    throw error;
  }
  return outcome;
}

/**
 * Every request the e-MCF still holds unfinished: a request this program submitted and had not
 * confirmed when it stopped, or whose answer was lost. None of them was certified: each is
 * cancelled, and its document sent again.
 */
async function cancelOrphans(emecef: EmecefClient): Promise<void> {
  const status = await emecef.status();
  for (const uid of status.pendingUids) {
    await emecef.cancel(uid);
    const owner = entriesHolding(uid);
    if (owner) {
      markCancelled(owner, uid, 'demande laissée inachevée par une exécution précédente');
    }
  }
}

function entriesHolding(uid: string): QueueEntry | null {
  return waitingEntries().find((queued) => queued.request_uid === uid) ?? null;
}

/** Sends one document; true when it is certified now. Network failures stop the round. */
async function certifyOne(queued: QueueEntry, config: CertificationConfig, base: string, emecef: EmecefClient | null): Promise<boolean> {
  const current = entry(queued.document_id);
  if (!current || current.state !== 'waiting') return false;
  let original: string | null = null;
  if (current.document_kind === 'credit_note') {
    const note = creditNoteForPlatform(current.document_id, config.operator);
    original = note?.invoiceId ?? null;
    if (!original || !codesOf(original)) {
      markWaitingNote(current, 'L’avoir attend la certification de sa facture.');
      return false;
    }
  }
  try {
    if (emecef) await certifyAtEmecef(current, config, emecef, original);
    else await certifyAtFne(current, config, base, original);
    return entry(current.document_id)?.state === 'certified';
  } catch (error) {
    if (error instanceof PlatformUnreachable) {
      markUnreachable(current, error.message, new Date(now().getTime() + retryDelayMs(failedRounds + 1)));
      toldOnDocument.add(error);
      throw error;
    }
    if (error instanceof CertificationRefusal) {
      markRefused(current, error.code, error.message);
      toldOnDocument.add(error);
      if (error.stopsRound) throw error;
      return false;
    }
    log.error(`[QN] Certification of ${current.document_number} failed:`, errorMessage(error));
    // An answer that could not be read, or codes the books could not keep, once the request may
    // have been applied by the platform: only its portal can tell, and the document is not sent
    // again without the user. Before that point nothing was applied: the document is refused with
    // the cause shown, and sent again once it is fixed.
    const after = entry(current.document_id);
    if (after?.state === 'waiting' && (after.request_step === 'confirming' || after.request_step === 'sending')) {
      markToCheck(current, portalCheckMessage(current));
      return false;
    }
    markRefused(current, '', errorMessage(error));
    return false;
  }
}

/** What the user checks on the platform's portal when only the portal can tell. */
function portalCheckMessage(document: QueueEntry): string {
  return document.platform === 'emecef'
    ? `Vérifiez sur le portail e-MECeF si la facture ${document.document_number} a été certifiée`
    : lostAnswerMessage(document.document_number);
}

async function certifyAtEmecef(current: QueueEntry, config: CertificationConfig, emecef: EmecefClient, original: string | null): Promise<void> {
  // A confirmation sent by an earlier round whose answer never came: the request is either
  // certified or still pending. Still pending, it is cancelled like any orphan; gone from the
  // list, it may have been certified, and only the portal can tell.
  if (current.request_uid) {
    const status = await emecef.status();
    if (status.pendingUids.includes(current.request_uid)) {
      await emecef.cancel(current.request_uid);
      markCancelled(current, current.request_uid, 'confirmation restée sans réponse');
    } else if (current.request_step === 'confirming') {
      markToCheck(current, portalCheckMessage(current));
      return;
    } else {
      markRequest(current, null, null);
    }
  }
  const document = current.document_kind === 'invoice'
    ? invoiceForPlatform(current.document_id, config.operator)
    : creditNoteForPlatform(current.document_id, config.operator);
  if (!document) throw new CertificationRefusal('Document introuvable dans les livres.');
  const originalCodes = original ? codesOf(original) : null;
  const body = emecefInvoiceBody(document, config.ifu, originalCodes?.platform === 'emecef' ? originalCodes.codeMECeFDGI : undefined);
  // At most ten requests may be pending: the e-MCF's own are finalised at once, so a full list
  // holds only another program's, which must not be cancelled from here.
  const status = await emecef.status();
  if (status.pendingUids.length >= 10) {
    throw new CertificationRefusal('L’e-MCF a déjà 10 demandes en attente : finalisez-les ou attendez leur expiration (2 minutes), puis cliquez sur « Certifier maintenant ».', '', true);
  }
  const submitted = await emecef.submit(body);
  markRequest(current, 'submitted', submitted.uid);
  const difference = totalsDifference(document.total, submitted.total);
  if (difference) {
    await emecef.cancel(submitted.uid);
    markCancelled(current, submitted.uid, 'totaux différents');
    markRefused(current, 'TOTAL', difference, { platform: submitted.total, document: document.total });
    return;
  }
  markRequest(current, 'confirming', submitted.uid);
  const codes = await emecef.confirm(submitted.uid);
  markCertified(current, codes);
}

async function certifyAtFne(current: QueueEntry, config: CertificationConfig, base: string, original: string | null): Promise<void> {
  // A signing sent earlier whose answer never came: the FNE cannot be asked whether it arrived.
  if (current.request_step === 'sending') {
    markToCheck(current, lostAnswerMessage(current.document_number));
    return;
  }
  const client = fneClient(base, config.secret);
  const document = current.document_kind === 'invoice'
    ? invoiceForPlatform(current.document_id, config.operator)
    : creditNoteForPlatform(current.document_id, config.operator);
  if (!document) throw new CertificationRefusal('Document introuvable dans les livres.');
  const originalCodes = original ? codesOf(original) : null;
  let send: () => ReturnType<typeof client.sign>;
  if (document.kind === 'credit_note') {
    if (originalCodes?.platform !== 'fne') throw new CertificationRefusal('La facture de cet avoir n’a pas été certifiée par la FNE.');
    // Declared certified from the portal, the invoice's platform lines are not known here.
    if (!originalCodes.invoiceId) throw new CertificationRefusal('La facture de cet avoir a été certifiée sur le portail FNE : certifiez aussi l’avoir sur le portail.');
    const body = fneRefundBody(document, originalCodes.lines);
    send = () => client.refund(originalCodes.invoiceId, body, document.lines);
  } else {
    if (!config.pointOfSale || !config.establishment) {
      throw new CertificationRefusal('Saisissez le point de vente et l’établissement FNE dans Paramètres › Facture normalisée.', '', true);
    }
    const body = fneSignBody(document, { pointOfSale: config.pointOfSale, establishment: config.establishment });
    send = () => client.sign(body, document.lines);
  }
  markRequest(current, 'sending', null);
  try {
    markCertified(current, await send());
  } catch (error) {
    if (error instanceof PlatformUnreachable && error.delivered) {
      markToCheck(current, lostAnswerMessage(current.document_number));
      return;
    }
    // Refused, or never reached: nothing was signed. Any other failure (an answer that could not
    // be read) leaves the signing in flight, for the portal to tell.
    if (error instanceof PlatformUnreachable || error instanceof CertificationRefusal) markRequest(current, null, null);
    throw error;
  }
}
