// Steps of a swap of the books at which a test ends the program (kill -9) to see what the next
// start makes of it. The program pauses only when the variable QN_TEST_PAUSE_AT names the step,
// which only those tests set: it then says so on its error output and waits there until killed.
export type PauseStep = 'restore-before-swap' | 'restore-after-swap' | 'damaged-before-swap';

export function pausePoint(step: PauseStep): void {
  if (process.env.QN_TEST_PAUSE_AT !== step) return;
  process.stderr.write(`[QN] paused at ${step}\n`);
  const cell = new Int32Array(new SharedArrayBuffer(4));
  for (;;) Atomics.wait(cell, 0, 0, 60_000);
}
