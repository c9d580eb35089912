/*
 * Checks how termination signals lead to one orderly stop of the program, with a time limit behind
 * it. An event emitter plays the process, and one list records the forced steps, so that their
 * order can be checked. A signal can come before attach supplies the stop function; it then waits
 * for it. Fake timers drive the limit.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHUTDOWN_SIGNALS, endOnSignals } from '../../host/shutdownSignals';
import { setLogSink } from '../../store/log';

// A stand-in for the process, with the program's stop held open until the case lets it end.
function program(limitMs = 20_000) {
  const source = new EventEmitter();
  const events: string[] = [];
  let finishStop!: () => void;
  // The promise stays pending until the case calls finishStop, which imitates a stop that takes
  // time.
  const stop = vi.fn(() => new Promise<void>((done) => (finishStop = done)));
  const signals = endOnSignals({
    target: source as never,
    limitMs,
    exit: (code) => events.push(`exit ${code}`),
    lastResort: () => events.push('books closed'),
  });
  // The arrow reads finishStop when called, since the variable is assigned only once stop has run.
  return { source, events, stop, signals, finishStop: () => finishStop() };
}

describe('the signals that end the program', () => {
  let restoreLog: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    restoreLog = setLogSink(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreLog();
  });

  it.each(SHUTDOWN_SIGNALS)('%s ends the program once through its stop; later signals do not cut it short', async (signal) => {
    const run = program();
    run.signals.attach(run.stop);
    run.source.emit(signal, signal);
    // Repeats the first signal and sends the others while the stop is still pending.
    for (const again of SHUTDOWN_SIGNALS) run.source.emit(again, again);
    expect(run.stop).toHaveBeenCalledTimes(1);
    run.finishStop();
    run.signals.detach();
    // 60 s is well past the 20 s limit, so a limit left running after detach would show up as an
    // exit.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.events).toEqual([]);
    expect(SHUTDOWN_SIGNALS.map((name) => run.source.listenerCount(name))).toEqual([0, 0, 0]);
  });

  it('a signal during the start-up ends the program once it is up', () => {
    const run = program();
    run.source.emit('SIGTERM', 'SIGTERM');
    expect(run.stop).not.toHaveBeenCalled();
    run.signals.attach(run.stop);
    expect(run.stop).toHaveBeenCalledTimes(1);
  });

  it('past the limit the books are closed as far as they can be and the process ends', async () => {
    const run = program(20_000);
    run.signals.attach(run.stop);
    run.source.emit('SIGHUP', 'SIGHUP');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(run.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The order matters: the books must be closed before the process exits.
    expect(run.events).toEqual(['books closed', 'exit 1']);
  });
});
