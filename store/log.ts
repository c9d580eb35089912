// The host's one logger: plain lines on the standard output and error streams.
// Tests may route it elsewhere to check what reaches the log.
type Sink = (level: 'info' | 'warn' | 'error', parts: unknown[]) => void;

const consoleSink: Sink = (level, parts) => {
  if (level === 'info') console.log(...parts);
  else if (level === 'warn') console.warn(...parts);
  else console.error(...parts);
};

let sink: Sink = consoleSink;

export const log = {
  info: (...parts: unknown[]) => sink('info', parts),
  warn: (...parts: unknown[]) => sink('warn', parts),
  error: (...parts: unknown[]) => sink('error', parts),
};

/** Replaces where log lines go; returns a function that puts the previous sink back. */
export function setLogSink(next: Sink | null): () => void {
  const previous = sink;
  sink = next ?? consoleSink;
  return () => {
    sink = previous;
  };
}
