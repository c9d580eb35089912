// The rows of bench/REPORT.md: what each figure is, where it comes from, what it is set beside
// and its goal. A vitest result is named [file, describe path, bench name] as vitest reports it;
// a probe figure by its path in the probe's results, whose lists of runs give their median.
// Goals: maxMs or maxMb for the median itself, maxRatio for the median over its baseline.

const READS = ['invoices.list', 'invoices.summaries (first page)', 'invoices.summaries (search)', 'expenses.page (search)',
  'invoices.nextNumber', 'dashboard.get', 'notifications.get', 'products.list', 'clients.list'];
const fr = (count) => count.toLocaleString('fr-FR').replace(/\s/g, ' ');

// The screens' reads through the facade, each beside the same bare SQL on the same connection.
// The goal is set at 10 000 documents: under 10 ms, and for invoices.list (whose bare query alone
// takes longer, and which no screen reads any more) within 1.3 times that query; the other sizes
// show how they grow. The window's own goals, at both sizes, are in the memory rows below.
const serviceRows = [1_000, 10_000, 100_000].flatMap((documents) =>
  READS.map((operation) => ({
    operation,
    size: `${fr(documents)} documents`,
    result: { bench: ['services.bench.ts', `${documents} documents > ${operation}`, 'service'] },
    baseline: { bench: ['services.bench.ts', `${documents} documents > ${operation}`, 'SQL seul'] },
    goal: documents !== 10_000 ? undefined : operation === 'invoices.list' ? { maxRatio: 1.3 } : { maxMs: 10 },
  })),
);

export const ROWS = [
  ...serviceRows,
  {
    operation: 'journal: the chain recomputed from its seed',
    size: '100 000 entries',
    result: { bench: ['journal.bench.ts', 'journal of 100000 entries', 'the chain recomputed from its seed (goal under 1 s)'] },
    goal: { maxMs: 1000 },
  },
  {
    operation: 'journal: whole integrity check (chain, documents, payments)',
    size: '100 000 entries',
    result: { bench: ['journal.bench.ts', 'journal of 100000 entries', 'whole check: the chain from its seed, every document and payment'] },
  },
  {
    operation: 'journal: check of start-up (entries since the last check, documents, payments)',
    size: '100 000 entries',
    result: { bench: ['journal.bench.ts', 'journal of 100000 entries', 'check of start-up: the entries since the last check, every document and payment'] },
  },
  {
    operation: 'editor: one keystroke recomputed (lines, product candidates, suggestion, amounts)',
    size: '200 lines',
    result: { bench: ['editor.bench.ts', 'editor recomputation, 200 lines', 'one keystroke in a description: lines, candidates, suggestion, amounts'] },
  },
  // A round types 20 characters inside the page; the goal is one frame (16 ms) a keystroke.
  {
    operation: 'editor in the real window: 20 keystrokes in a description',
    size: '200 lines',
    result: { bench: ['editor.bench.ts', 'editor keystroke in the real window, 200 lines', '20 keystrokes in a description field'] },
    goal: { maxMs: 20 * 16 },
  },
  {
    operation: 'editor in the real window: 20 keystrokes in a price',
    size: '200 lines',
    result: { bench: ['editor.bench.ts', 'editor keystroke in the real window, 200 lines', '20 keystrokes in a price field'] },
    goal: { maxMs: 20 * 16 },
  },
  {
    operation: 'sheet cut of synthetic measurements',
    size: '300 sheets',
    result: { bench: ['pagination.bench.ts', 'sheet cut', 'cut 300 sheets of synthetic measurements (goal under 5 ms)'] },
    goal: { maxMs: 5 },
  },
  {
    operation: 'preview opened from the list (layout, measures, cut) and back',
    size: '600 lines',
    result: { bench: ['pagination.bench.ts', 'a 600-line document in the real program', 'open its preview from the list and go back: the open lays out, measures and cuts (goal under 1 s)'] },
    goal: { maxMs: 1000 },
  },
  {
    operation: 'PDF export through print.download, beside the same sheets printed directly',
    size: '600 lines',
    result: { bench: ['pagination.bench.ts', 'a 600-line document in the real program', 'export its sheets through print.download (goal within 1.2 × the direct print below)'] },
    baseline: { bench: ['pagination.bench.ts', 'a 600-line document in the real program', 'the same browser printing the same sheets directly'] },
    goal: { maxRatio: 1.2 },
  },
  ...[['search typed in the invoices list, list drawn again', '100 000 documents', 'search the invoices list'],
    ['search typed in the client directory, list drawn again', '20 000 clients', 'search the client directory'],
    ['search typed in the expenses table, list drawn again', '50 000 expenses', 'search the expenses table']]
    .map(([operation, size, name]) => ({
      operation,
      size: `${size}, in books of 100 000 documents`,
      result: { bench: ['records.bench.ts', 'books of 100000 documents, 20000 clients and 50000 expenses', name] },
      goal: { maxMs: 33 },
    })),
  {
    operation: 'import preview: a ";" Windows-1252 file read, matched, checked and its duplicates found',
    size: '10 000 rows, 5 000 clients held',
    result: { bench: ['imports.bench.ts', 'import preview, 10000 rows', 'preview 10000 clients'] },
    goal: { maxMs: 1000 },
  },
  // Start-up, from the process's start, headless, the splash's minimum time set to 0; each beside
  // a bare start: Node, the browser launched over its pipe and one blank page loaded.
  {
    operation: "start-up: modules loaded (Node and the host's code, before startApp)",
    size: 'fresh data folder',
    result: { figure: 'startup.fresh.modulesLoaded' },
    baseline: { figure: 'startup.bare.modulesLoaded' },
  },
  ...[['fresh', 'fresh data folder'], ['setupDone', 'setup done']].flatMap(([kind, size]) => [
    {
      operation: 'start-up: host ready (store open, services registered, main window opening)',
      size,
      result: { figure: `startup.${kind}.hostReady` },
      baseline: { figure: 'startup.bare.hostReady' },
      goal: { maxMs: 1500 },
    },
    {
      operation: 'start-up: main page loaded',
      size,
      result: { figure: `startup.${kind}.mainPageLoaded` },
      baseline: { figure: 'startup.bare.mainPageLoaded' },
      goal: { maxMs: 2000 },
    },
    {
      operation: 'start-up: main window shown, splash closed',
      size,
      result: { figure: `startup.${kind}.revealed` },
    },
    {
      operation: kind === 'fresh' ? 'start-up: setup wizard on screen' : 'start-up: login screen on screen',
      size,
      result: { figure: `startup.${kind}.firstScreen` },
      goal: { maxMs: 2500 },
    },
  ]),
  // The same start through an installed package's command (QN_BENCH_COMMAND, as its own process,
  // timed from its spawn): its own runtime, its own copy of the program and of its packages.
  {
    operation: 'start-up of the installed command (QN_BENCH_COMMAND): main page loaded',
    size: 'fresh data folder',
    result: { figure: 'startup.installed.mainPageLoaded' },
    goal: { maxMs: 2000 },
  },
  {
    operation: 'start-up of the installed command (QN_BENCH_COMMAND): setup wizard on screen',
    size: 'fresh data folder',
    result: { figure: 'startup.installed.firstScreen' },
    goal: { maxMs: 2500 },
  },
  // The whole program on stores of 10 000 documents (6 938 invoices) and 100 000 documents (69 413
  // invoices), 2 000 clients and 20 000 expenses: the window's times, and the memory of the host and
  // of the browser after the rounds (dashboard, the screens' reads, invoices page, six searches).
  ...[[10_000, { show: 200, search: 50, dashboard: 150, browser: 350, host: 200 }], [100_000, { show: 300, search: 100, dashboard: 300, browser: 400, host: 250 }]]
    .flatMap(([documents, goals]) => {
      const size = `${fr(documents)} documents`;
      const at = (path) => `memory.${documents}.${path}`;
      return [
        {
          operation: 'invoices page opened from the sidebar until its first rows are painted',
          size,
          result: { figure: at('window.medianInvoicesShowMs') },
          goal: { maxMs: goals.show },
        },
        {
          operation: 'invoices page: from its start (after the 0.2 s fade-out of the page before it) to its first rows painted',
          size,
          result: { figure: at('window.medianInvoicesShowAfterStartMs') },
        },
        {
          operation: 'a search keystroke on the invoices page, its results painted',
          size,
          result: { figure: at('window.medianSearchMs') },
          goal: { maxMs: goals.search },
        },
        {
          operation: 'dashboard opened from the sidebar, its refreshed figures painted',
          size,
          result: { figure: at('window.medianDashboardShowMs') },
          goal: { maxMs: goals.dashboard },
        },
        {
          operation: 'dashboard: from its start (after the fade-out) to its refreshed figures painted',
          size,
          result: { figure: at('window.medianDashboardShowAfterStartMs') },
        },
        {
          operation: 'a first page of invoice summaries through the bridge, beside the service alone',
          size,
          result: { figure: at('window.medianBridgedSummariesMs') },
          baseline: { bench: ['services.bench.ts', `${documents} documents > invoices.summaries (first page)`, 'service'] },
        },
        {
          operation: 'browser peak memory (PSS summed over its processes), after the rounds',
          size,
          result: { figure: at('window.browserPeakPssMb'), unit: 'MB' },
          goal: { maxMb: goals.browser },
        },
        {
          operation: 'browser memory (PSS) at the end of the rounds, its page\'s garbage collected',
          size,
          result: { figure: at('window.browserPssAfterRoundsMb'), unit: 'MB' },
        },
        {
          operation: 'host peak memory (RSS): whole host, its window going through the rounds',
          size,
          result: { figure: at('window.hostPeakRssMb'), unit: 'MB' },
          goal: { maxMb: goals.host },
        },
        {
          operation: 'host peak JS heap in use: whole host, same rounds',
          size,
          result: { figure: at('window.hostPeakHeapMb'), unit: 'MB' },
        },
        {
          operation: 'host peak memory (RSS): store and services alone, 20 rounds of the screens\' reads',
          size,
          result: { figure: at('services.peakRssMb'), unit: 'MB' },
          goal: documents === 10_000 ? { maxMb: 300 } : undefined,
        },
        {
          operation: 'host peak JS heap in use: store and services alone',
          size,
          result: { figure: at('services.peakHeapMb'), unit: 'MB' },
        },
      ];
    }),
  // Backups (bench/backupProbe.ts), medians of 7 rounds on the same store: a backup as the program
  // makes it beside a plain copy of the same file, and the longest wait of a service call due every
  // 2 ms while it runs, beside the same calls with no backup.
  {
    operation: 'backup of the open store (online copy in steps, whole check, rename), beside a plain file copy',
    size: '10 000 documents',
    result: { figure: 'backups.backup' },
    baseline: { figure: 'backups.copy' },
    goal: { maxMs: 300 },
  },
  {
    operation: 'longest wait of a service call (dashboard.get, due every 2 ms) while a backup runs, beside no backup',
    size: '10 000 documents',
    result: { figure: 'backups.worstWait' },
    baseline: { figure: 'backups.worstWaitAlone' },
    goal: { maxMs: 50 },
  },
  {
    operation: 'calls per second through the network access (HTTPS, one device, kept-alive), beside the main window\'s bridge',
    size: 'clients.list, 50 clients',
    result: { figure: 'network.networkCallsPerSecond', unit: 'calls/s' },
    baseline: { figure: 'network.bridgeCallsPerSecond', unit: 'calls/s' },
  },
  {
    operation: 'main window\'s call (95th percentile of 100) while two devices call without a pause, beside alone',
    size: 'clients.list, 50 clients',
    result: { figure: 'network.mainLatencyBusy' },
    baseline: { figure: 'network.mainLatencyAlone' },
    goal: { maxMs: 100 },
  },
];
