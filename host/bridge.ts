// The host's end of the page binding: answers a call only when it comes from the app's own origin
// in the main frame of the main window; any other frame or origin gets nothing.
import type { CDPSession, Page } from 'puppeteer-core';
import { callOperation } from '../services/facade';
import { log } from '../store/log';
import { BINDING_NAME, HOST_GROUP, SETTLE_NAME, preloadSource } from './preload';
import { pageSession } from './windows';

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
}

interface BindingCall {
  id: number;
  group: string;
  name: string;
  args: unknown[];
}

function parseCall(payload: string): BindingCall | null {
  try {
    const call = JSON.parse(payload) as Partial<BindingCall>;
    if (typeof call.id !== 'number' || typeof call.group !== 'string' || typeof call.name !== 'string' || !Array.isArray(call.args)) return null;
    return call as BindingCall;
  } catch {
    return null;
  }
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
  // value would drop a stored key such as "__proto__".
  const settle = (contextId: number, id: number, ok: boolean, payload: unknown): Promise<unknown> => {
    let text: string;
    try {
      text = ok ? JSON.stringify(payload === undefined ? null : payload) : String(payload);
    } catch {
      return settle(contextId, id, false, 'Réponse du programme impossible à transmettre.');
    }
    return session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: `function (id, ok, payload) { const settle = globalThis[${JSON.stringify(SETTLE_NAME)}]; if (typeof settle === 'function') settle(id, ok, payload); }`,
        executionContextId: contextId,
        arguments: [{ value: id }, { value: ok }, { value: text }],
      })
      .catch(() => undefined); // the page went away meanwhile
  };

  session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== BINDING_NAME) return;
    const context = contexts.get(executionContextId);
    if (!context || context.origin !== options.origin || context.frameId !== mainFrameId || !context.isDefault) {
      log.warn('Refused a host call from outside the application page.');
      return;
    }
    const call = parseCall(payload);
    if (!call) return;
    if (call.group === HOST_GROUP) {
      const [first, second] = call.args;
      if (call.name === 'openExternal' && typeof first === 'string') options.onOpenExternal(first);
      if (call.name === 'windowResized' && typeof first === 'number' && typeof second === 'number') options.onWindowResized?.(first, second);
      return;
    }
    callOperation(call.group, call.name, call.args).then(
      (answer) => settle(executionContextId, call.id, true, answer),
      (error: unknown) => settle(executionContextId, call.id, false, error instanceof Error ? error.message : String(error)),
    );
  });

  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: BINDING_NAME });
  await page.evaluateOnNewDocument(preloadSource(options.origin));
  return session;
}
