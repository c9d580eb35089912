// The host's end of the page binding: answers a call only when it comes from the app's own origin
// in the main frame of the main window; any other frame or origin gets nothing.
import type { CDPSession, Page } from 'puppeteer-core';
import { callOperation } from '../services/facade';
import type { Caller } from '../services/caller';
import { log } from '../store/log';
import { BINDING_NAME, HOST_GROUP, SETTLE_NAME, preloadSource } from './preload';
import { pageSession } from './windows';
import { ANSWER_TOO_LARGE_MESSAGE, CALL_TOO_LARGE_MESSAGE, MALFORMED_CALL_MESSAGE, MAX_CALL_CHARS, answerPieces } from './bridgeLimits';
import { errorMessage } from '../services/errorMessage';

interface ContextInfo {
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

export interface BridgeOptions {
  origin: string;
  onOpenExternal: (address: string) => void;
  /** The window's outer size after the user resized it. */
  onWindowResized?: (width: number, height: number) => void;
  /** Whose calls the page makes: the main window's by default; a device's for a page printed for it. */
  caller?: Caller;
}

interface BindingCall {
  id: number;
  group: string;
  name: string;
  args: unknown[];
}

/** What the host makes of one message of the binding. */
export type CallReading =
  | { kind: 'call'; call: BindingCall }
  | { kind: 'refused'; id: number; error: string }
  | { kind: 'unanswerable' };

/** The number that names a call: a whole number the page counts up from 1 (0 for host requests). */
function callId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * Reads one message of the binding. A call whose number can be read is always answered: a
 * malformed or oversized one with an error, so that the page's promise never waits for ever.
 */
export function readCall(payload: unknown, maxChars = MAX_CALL_CHARS): CallReading {
  if (typeof payload !== 'string') return { kind: 'unanswerable' };
  if (payload.length > maxChars) {
    const id = callId(Number(/^\{"id":(\d{1,15}),/.exec(payload)?.[1]));
    return id === null ? { kind: 'unanswerable' } : { kind: 'refused', id, error: CALL_TOO_LARGE_MESSAGE };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    const id = callId(Number(/^\{"id":(\d{1,15}),/.exec(payload)?.[1]));
    return id === null ? { kind: 'unanswerable' } : { kind: 'refused', id, error: MALFORMED_CALL_MESSAGE };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { kind: 'unanswerable' };
  const record = parsed as Record<string, unknown>;
  const id = callId(Object.hasOwn(record, 'id') ? record.id : undefined);
  if (id === null) return { kind: 'unanswerable' };
  const { group, name, args } = record;
  if (typeof group !== 'string' || typeof name !== 'string' || !Array.isArray(args)) {
    return { kind: 'refused', id, error: MALFORMED_CALL_MESSAGE };
  }
  return { kind: 'call', call: { id, group, name, args } };
}

/** Installs the binding and the preload on a page that is still blank. */
export async function installBridge(page: Page, options: BridgeOptions): Promise<CDPSession> {
  const session = await pageSession(page);
  const contexts = new Map<number, ContextInfo>();
  const { frameTree } = await session.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;

  session.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
  });
  session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId));
  session.on('Runtime.executionContextsCleared', () => contexts.clear());

  // An answer travels as JSON text and is parsed in the page: the protocol's own conversion of a
  // value would drop a stored key such as "__proto__". A long text goes in pieces, each in a
  // message of its own, that the page joins.
  const deliver = async (contextId: number, id: number, ok: boolean, pieces: readonly string[]): Promise<void> => {
    for (let index = 0; index < pieces.length; index += 1) {
      await session.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (id, ok, piece, last) { const settle = globalThis[${JSON.stringify(SETTLE_NAME)}]; if (typeof settle === 'function') settle(id, ok, piece, last); }`,
        executionContextId: contextId,
        arguments: [{ value: id }, { value: ok }, { value: pieces[index] }, { value: index === pieces.length - 1 }],
      });
    }
  };
  const settle = async (contextId: number, id: number, ok: boolean, payload: unknown): Promise<void> => {
    let pieces: string[] | null;
    try {
      pieces = ok ? answerPieces(JSON.stringify(payload === undefined ? null : payload)) : [String(payload)];
    } catch {
      pieces = null; // a text longer than the runtime can build
    }
    if (!pieces) {
      log.warn('An answer was too large to reach the window; the call was refused.');
      pieces = [ANSWER_TOO_LARGE_MESSAGE];
      ok = false;
    }
    await deliver(contextId, id, ok, pieces).catch(() => undefined); // the page went away meanwhile
  };

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING_NAME) return;
    const context = contexts.get(executionContextId);
    if (!context || context.origin !== options.origin || context.frameId !== mainFrameId || !context.isDefault) {
      log.warn('Refused a host call from outside the application page.');
      return;
    }
    const reading = readCall(payload);
    if (reading.kind === 'unanswerable') {
      log.warn('Refused a host call that could not be read.');
      return;
    }
    if (reading.kind === 'refused') {
      log.warn(`Refused a malformed or oversized host call: ${reading.error}`);
      void settle(executionContextId, reading.id, false, reading.error);
      return;
    }
    const { call } = reading;
    if (call.group === HOST_GROUP) {
      const [first, second] = call.args;
      if (call.name === 'openExternal' && typeof first === 'string') options.onOpenExternal(first);
      if (call.name === 'windowResized' && typeof first === 'number' && typeof second === 'number') options.onWindowResized?.(first, second);
      // Host requests (number 0) expect no answer; any other number is answered all the same.
      if (call.id !== 0) void settle(executionContextId, call.id, true, null);
      return;
    }
    callOperation(call.group, call.name, call.args, options.caller).then(
      (answer) => settle(executionContextId, call.id, true, answer),
      (error: unknown) => settle(executionContextId, call.id, false, errorMessage(error)),
    );
  });

  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: BINDING_NAME });
  await page.evaluateOnNewDocument(preloadSource(options.origin));
  return session;
}
