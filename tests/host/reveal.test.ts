/*
 * Checks when the main window takes over from the splash, and how the wait for the development
 * server ends. The reveal cases run on fake timers, so the delays cost no real time and can be
 * checked to the millisecond. The server cases use real sockets on the loopback address and real
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:net';
import { createRevealer, MAX_SPLASH_MS, MIN_SPLASH_MS } from '../../host/reveal';
import { waitForDevServer } from '../../host/devServer';

describe('reveal of the main window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start() {
    const onReveal = vi.fn();
    const failures: string[] = [];
    const revealer = createRevealer({ onReveal, onLoadFailureLog: (code) => failures.push(code) });
    return { revealer, onReveal, failures };
  }

  // A load at 3 s is held back until the minimum, one at 20 s is past it and shows the window at
  // once, and a failure counts like a load. With neither, the maximum forces the reveal.
  it.each([
    { what: 'page loaded after 3 s', loadAt: 3_000, failAt: null, revealAt: MIN_SPLASH_MS },
    { what: 'page loaded after 20 s', loadAt: 20_000, failAt: null, revealAt: 20_000 },
    { what: 'page failed after 20 s', loadAt: null, failAt: 20_000, revealAt: 20_000 },
    { what: 'page never loads nor fails', loadAt: null, failAt: null, revealAt: MAX_SPLASH_MS },
  ])('$what: shown at $revealAt ms', ({ loadAt, failAt, revealAt }) => {
    const { revealer, onReveal } = start();
    if (loadAt !== null) setTimeout(() => revealer.loadFinished(), loadAt);
    if (failAt !== null) setTimeout(() => revealer.loadFailed('ERR_FAILED', 'net::ERR_FAILED'), failAt);
    vi.advanceTimersByTime(revealAt - 1);
    expect(onReveal).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onReveal).toHaveBeenCalledTimes(1);
    // Running on for twice the maximum would expose a fallback timer left armed after the reveal,
    // as a second call.
    vi.advanceTimersByTime(MAX_SPLASH_MS * 2);
    expect(onReveal).toHaveBeenCalledTimes(1);
  });

  // A delay reckoned from the wall clock would stretch by an hour after the backward jump and
  // count as over after the forward one. The reveal must follow elapsed time instead.
  it.each([
    { what: 'set back an hour', jump: -3_600_000 },
    { what: 'set forward an hour', jump: 3_600_000 },
  ])('on the system clock: the wall clock $what while the page loads changes nothing', ({ jump }) => {
    for (const minMs of [MIN_SPLASH_MS, 0]) {
      const onReveal = vi.fn();
      const revealer = createRevealer({ onReveal, minMs });
      vi.advanceTimersByTime(1_000);
      // Moves the date without firing the pending timers.
      vi.setSystemTime(Date.now() + jump);
      vi.advanceTimersByTime(2_000);
      revealer.loadFinished();
      if (minMs > 0) {
        // 1,000 + 2,000 ms have already elapsed, so the wait stops 1 ms short of the minimum. With
        // a minimum of 0 this step is skipped, because loadFinished must reveal by itself.
        vi.advanceTimersByTime(minMs - 3_000 - 1);
        expect(onReveal).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      }
      expect(onReveal, `with a minimum of ${minMs} ms`).toHaveBeenCalledTimes(1);
    }
  });

  it('a second load failure after the reveal only adds a log line', () => {
    const { revealer, onReveal, failures } = start();
    revealer.loadFailed('A', 'first');
    vi.advanceTimersByTime(MIN_SPLASH_MS);
    revealer.loadFailed('B', 'second');
    vi.advanceTimersByTime(MAX_SPLASH_MS);
    expect(onReveal).toHaveBeenCalledTimes(1);
    expect(failures).toEqual(['A', 'B']);
  });
});

describe('waiting for the development server', () => {
  let server: Server | null = null;
  // The closing callback ignores its error, so the hook also completes when the server was closed
  // after an earlier case.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  it('completes at the first attempt against a listening port', async () => {
    // Dropping the connection at once shows that being accepted is enough; no HTTP answer is
    // needed.
    server = createServer((socket) => socket.destroy());
    const port = await new Promise<number>((ready) => server!.listen(0, '127.0.0.1', () => ready((server!.address() as { port: number }).port)));
    const attempts: number[] = [];
    await waitForDevServer({ port, onAttempt: (n) => attempts.push(n) });
    expect(attempts).toEqual([1]);
  });

  it('fails after 51 attempts against a closed port', async () => {
    // Listening on port 0 and closing again yields a port number on which nothing listens any
    // more.
    const probe = createServer();
    const port = await new Promise<number>((ready) => probe.listen(0, '127.0.0.1', () => ready((probe.address() as { port: number }).port)));
    await new Promise<void>((done) => probe.close(() => done()));
    let attempts = 0;
    await expect(waitForDevServer({ port, onAttempt: () => attempts++ })).rejects.toThrow(/51 attempts/);
    expect(attempts).toBe(51);
  }, 30_000);
});
