// Recurring invoices through the facade, on a real books file, with the services' clock fixed.
import { spawn } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, failWrites, integrityOk, openSession, rows, useServiceStore } from '../services/serviceFixture';
import { setClock } from '../../services/clock';
import { closeDb, db, initDb } from '../../store/db';
import { startRecurringChecks, stopRecurringChecks } from '../../services/recurring/checks';
import { resetLoginTokens } from '../../services/auth';

/**
 * A clock function for setClock, fixed at 10:00 UTC on the given day.
 */
const at = (day: string) => () => new Date(`${day}T10:00:00Z`);

const context = useServiceStore();

beforeEach(async () => {
  // This day comes before the first period of the default record, 5 January 2027, so creating it
  // makes nothing yet and each test decides when periods fall due.
  setClock(at('2026-12-20'));
  await openSession();
  db().prepare("INSERT INTO clients (id, name) VALUES ('client-ndiaye', 'Cabinet Ndiaye')").run();
});
// The hourly timer and the fixed clock belong to modules, not to the books file, so they must be
// undone by hand after each test.
afterEach(() => {
  stopRecurringChecks();
  setClock(null);
});

/**
 * A valid monthly record due on the 5th. Overrides replace whole top-level values, so a changed
 * rhythm or end has to be given complete.
 */
const rent = (overrides: Record<string, unknown> = {}) => ({
  client_id: 'client-ndiaye',
  items: [{ description: 'Loyer du bureau', quantity: 1, price: 150_000, discount: 0, tax: 0 }],
  notes: JSON.stringify({ conditions: 'Virement', note: 'Merci de votre confiance' }),
  total: 150_000,
  rhythm: { unit: 'month', every: 1, monthDay: 5 },
  start: '2027-01-05',
  end: { kind: 'never' },
  dueDays: 10,
  onDue: 'draft',
  ...overrides,
});

/**
 * Ordered by number, so the position in the list follows the order in which the invoices were
 * made.
 */
const invoices = () => rows<{ id: string; invoice_number: string; status: string; issue_date: string; due_date: string; notes: string; items: string; total_amount: number }>(
  "SELECT * FROM invoices WHERE type = 'invoice' ORDER BY invoice_number");

/** The program closed and started again on the same file at `day`: the books reopened and the start-up look. */
function startAgain(day: string): void {
  // The timer is stopped before the books close, so no look can fall on a closed database. The
  // clock is set before the checks start, because starting them looks at once. That first look
  // makes a single due period by itself and leaves several waiting for confirmation.
  stopRecurringChecks();
  closeDb();
  setClock(at(day));
  initDb(context.dir);
  startRecurringChecks();
}

/** A program of its own on the same books, started and waiting for the word to prepare. */
function programOnBooks(folder: string, day: string) {
  // The script and loader paths are relative, so the tests must run from the project root. Errors
  // of the child go straight to the test output.
  const child = spawn(process.execPath, ['--experimental-transform-types', '--no-warnings', '--import', './tests/support/tsImports.mjs', 'tests/recurring/programOnBooks.ts', folder, day], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let said = '';
  // Resolves with the output heard so far once it contains the text. Output is gathered over
  // several chunks, since one message need not arrive in one piece.
  const heard = (text: string) => new Promise<string>((resolve, reject) => {
    const look = () => {
      if (said.includes(text)) resolve(said);
    };
    child.stdout.on('data', (chunk) => {
      said += chunk;
      look();
    });
    // A child that ends without saying the text rejects with what it did say; otherwise the test
    // would wait until its time limit with no explanation.
    child.once('exit', () => (said.includes(text) ? resolve(said) : reject(new Error(`the program ended: ${said}`))));
    look();
  });
  const ready = heard('ready');
  // Listening for the result starts right away, before "go" is sent, so a quick child cannot
  // finish unheard.
  const made = heard('made').then((text) => Number(/made (\d+)/.exec(text)![1]));
  return { ready, made, go: () => child.stdin.write('go\n') };
}

/**
 * Success is checked here, so a refused record fails at its creation and not later as a missing
 * invoice.
 */
async function created(record = rent()): Promise<string> {
  const answer = await call('recurring.create', record);
  expect(answer).toMatchObject({ success: true });
  return answer.id;
}

describe('a monthly recurring invoice and the program closed for three months', () => {
  it('gives one notice, three drafts once confirmed, dated the day prepared, and none on a second start', async () => {
    const id = await created();
    expect(await call('recurring.get', id)).toMatchObject({ state: 'active', nextDate: '2027-01-05', madeCount: 0 });

    startAgain('2027-03-20');
    // Three periods are due, more than the start-up look makes unasked, so nothing is written
    // until the user confirms.
    expect(invoices()).toEqual([]);
    const notice = await call('recurring.pending');
    expect(notice).toMatchObject({ count: 3, text: '3 factures récurrentes sont à préparer (janvier, février, mars 2027)' });
    // The notice keeps the calendar dates of the periods, whereas the invoices below carry the day
    // they are prepared.
    expect(notice.periods.map((period: { date: string }) => period.date)).toEqual(['2027-01-05', '2027-02-05', '2027-03-05']);

    expect(await call('recurring.prepare')).toEqual({ success: true, made: 3 });
    const made = invoices();
    // All three are dated 20 March, and ten days' delay puts the due date on 30 March.
    expect(made.map((invoice) => [invoice.invoice_number, invoice.status, invoice.issue_date, invoice.due_date, invoice.total_amount]))
      .toEqual([
        ['FAC-2027-001', 'brouillon', '2027-03-20', '2027-03-30', 150_000],
        ['FAC-2027-002', 'brouillon', '2027-03-20', '2027-03-30', 150_000],
        ['FAC-2027-003', 'brouillon', '2027-03-20', '2027-03-30', 150_000],
      ]);
    // As the issue dates are all the same, the period is named on the first line of the note. The
    // recurring invoice's own note follows it, and the conditions stay as they were.
    expect(made.map((invoice) => JSON.parse(invoice.notes))).toEqual(['janvier', 'février', 'mars'].map((month) => ({
      conditions: 'Virement', note: `Période : ${month} 2027\nMerci de votre confiance`,
    })));
    expect(JSON.parse(made[0].items)).toEqual(rent().items);
    expect(await call('recurring.pending')).toBeNull();
    expect(await call('recurring.get', id)).toMatchObject({ madeCount: 3, nextDate: '2027-04-05' });

    startAgain('2027-03-21');
    expect(invoices()).toHaveLength(3);
    expect(await call('recurring.pending')).toBeNull();
    // The periods made are stored in the books, so a restart, which keeps nothing of the former
    // look, still finds none due.
    expect(await call('recurring.prepare')).toEqual({ success: true, made: 0 });
  });

  it('looks again every hour while the program runs', async () => {
    // Only the interval functions are faked; promises and other timers stay real, so the awaited
    // calls still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await created();
      // The restart comes after the faking, because the interval has to be created by the faked
      // function for the test to drive it.
      startAgain('2027-01-04');
      expect(invoices()).toEqual([]);
      setClock(at('2027-01-05'));
      // At 59 minutes the new day has come but no look has run; the sixtieth minute brings the
      // look and the one invoice due on 5 January.
      vi.advanceTimersByTime(59 * 60 * 1000);
      expect(invoices()).toEqual([]);
      vi.advanceTimersByTime(60 * 1000);
      expect(invoices()).toHaveLength(1);
    } finally {
      // The interval is cleared while the fakes are still in place, since the real clearInterval
      // would not know it.
      stopRecurringChecks();
      vi.useRealTimers();
    }
  });

  it('makes the one period of a running program by itself, and "Émettre" issues it', async () => {
    await created(rent({ onDue: 'issue' }));
    startAgain('2027-01-05');
    // With "issue" the invoice goes straight to "envoyé". A single due period needs no
    // confirmation, so nothing is left pending.
    expect(invoices().map((invoice) => [invoice.status, invoice.issue_date])).toEqual([['envoyé', '2027-01-05']]);
    expect(await call('recurring.pending')).toBeNull();
    // Every hour the look runs again: the same day makes nothing more, the next month's day its invoice.
    startAgain('2027-01-06');
    startAgain('2027-02-05');
    // The start on 6 January adds nothing and the one on 5 February adds the second invoice.
    expect(invoices()).toHaveLength(2);
  });
});

describe('each period once, ever', () => {
  it('two service instances on the same file make each period once', async () => {
    await created();
    setClock(at('2027-03-20'));
    // A second program: its own modules, its own connection, its own clock, on the same file.
    vi.resetModules();
    const second = {
      store: await import('../../store/db'),
      clock: await import('../../services/clock'),
      making: await import('../../services/recurring/making'),
    };
    try {
      // The fresh modules do not share the first ones' state, so the second clock must be set and
      // the second connection opened separately.
      second.clock.setClock(at('2027-03-20'));
      second.store.initDb(context.dir);
      // Both find the same backlog before either makes anything…
      const seenFirst = (await call('recurring.pending')).periods;
      // Equal lists show that both instances start from the same unmade periods, so what follows
      // is a real contest for them.
      const seenSecond = second.making.pendingNotice()!.periods;
      expect(seenSecond).toEqual(seenFirst);
      // …then make it in turns, one period each, as two programs would.
      const madeBy = { first: 0, second: 0 };
      for (const period of seenFirst) {
        // In the first round the second instance makes January, then the first one's prepare takes
        // all that is left, February and March. In the later rounds makePeriod finds its period
        // already made and adds nothing, so the sum stays at 3.
        if (second.making.makePeriod(period.recurringId, { index: 0, ...period }, '2027-03-20')) madeBy.second += 1;
        madeBy.first += (await call('recurring.prepare')).made;
      }
      expect(madeBy.first + madeBy.second).toBe(3);
      expect(second.making.prepareDue()).toBe(0);
      expect(second.making.runDueCheck()).toEqual({ made: 0, waiting: 0 });
    } finally {
      // Closed even when a check fails, since this connection is unknown to the fixture's own
      // store modules.
      second.store.closeDb();
    }
    expect(invoices()).toHaveLength(3);
    expect(rows('SELECT period_key FROM recurring_periods ORDER BY period_key').map((row) => row.period_key))
      .toEqual(['2027-01', '2027-02', '2027-03']);
  });

  it('two programs told to prepare at the same moment make each period once between them', async () => {
    await created();
    const programs = [programOnBooks(context.dir, '2027-03-20'), programOnBooks(context.dir, '2027-03-20')];
    // Both children have opened the books before either is told to go, so start-up time does not
    // put one ahead of the other.
    await Promise.all(programs.map((program) => program.ready));
    for (const program of programs) program.go();
    const made = await Promise.all(programs.map((program) => program.made));
    // How the three periods are shared out depends on timing, for example 3 and 0 or 2 and 1, so
    // only the sum can be checked.
    expect(made[0] + made[1]).toBe(3);
    expect(invoices()).toHaveLength(3);
    expect(rows('SELECT period_key FROM recurring_periods ORDER BY period_key').map((row) => row.period_key))
      .toEqual(['2027-01', '2027-02', '2027-03']);
  });

  it('a failure in the middle leaves neither the invoice nor its period, and the next try makes it once', async () => {
    await created();
    startAgain('2027-03-20');
    // Makes the database refuse an invoice whose notes contain "février". The period line in the
    // note puts that word there, so the failure strikes the second of the three periods.
    failWrites('invoices', 'INSERT', "NEW.notes LIKE '%février%'");
    await expect(call('recurring.prepare')).rejects.toThrow();
    // January landed whole before the failure; February and March did not land at all.
    expect(rows('SELECT period_key FROM recurring_periods').map((row) => row.period_key)).toEqual(['2027-01']);
    expect(invoices()).toHaveLength(1);
    // The trigger would refuse February again, so it is dropped before the retry, which then makes
    // the two missing months.
    db().exec('DROP TRIGGER fail_invoices_insert');
    expect(await call('recurring.prepare')).toEqual({ success: true, made: 2 });
    expect(invoices()).toHaveLength(3);
    expect(integrityOk()).toBe(true);
  });

  it('a backup of before a period, restored, makes that period again once, not twice', async () => {
    await created();
    const backup = join(context.dir, 'before.db');
    // VACUUM INTO writes a complete copy of the open database to a new file. Quotes in the path
    // are doubled because it stands inside an SQL text. The copy holds the recurring invoice but
    // no made period.
    db().exec(`VACUUM INTO '${backup.replaceAll("'", "''")}'`);
    startAgain('2027-01-05');
    expect(invoices()).toHaveLength(1);

    stopRecurringChecks();
    // The books must be closed before their file is overwritten, or the open connection would go
    // on with a file replaced beneath it.
    closeDb();
    copyFileSync(backup, join(context.dir, 'accounting.db'));
    rmSync(backup);
    startAgain('2027-01-06');
    // The start before this one makes the January period that the restored books lack; this second
    // one finds its row and adds nothing.
    startAgain('2027-01-06');
    expect(invoices()).toHaveLength(1);
    expect(rows('SELECT period_key FROM recurring_periods').map((row) => row.period_key)).toEqual(['2027-01']);
  });

  it('a clock moved back makes nothing again, and forward again nothing twice', async () => {
    await created();
    startAgain('2027-03-20');
    await call('recurring.prepare');
    // On 10 January the January period is due by the calendar, but it is already recorded, so
    // moving back offers nothing.
    startAgain('2027-01-10');
    expect(await call('recurring.pending')).toBeNull();
    expect(await call('recurring.prepare')).toEqual({ success: true, made: 0 });
    startAgain('2027-03-25');
    // On 25 March the three recorded periods are still the only ones due by the calendar, as
    // April's comes on the 5th.
    expect(invoices()).toHaveLength(3);
  });
});

describe('changes, pause, end and deletion', () => {
  it('a change applies to the periods not made yet; ending and deleting leave the invoices made', async () => {
    const id = await created();
    startAgain('2027-01-05');
    // The whole January row is kept, so the comparison after the change covers every column and
    // not just the amount.
    const [january] = invoices();
    const changed = rent({ items: [{ description: 'Loyer révisé', quantity: 1, price: 175_000, discount: 0, tax: 0 }], total: 175_000 });
    expect(await call('recurring.update', id, changed)).toEqual({ success: true });
    startAgain('2027-02-05');
    const [first, second] = invoices();
    expect(first).toEqual(january);
    // February is made after the change and takes the new price, while January keeps the old one.
    expect(second.total_amount).toBe(175_000);

    expect(await call('recurring.end', id)).toEqual({ success: true });
    expect(await call('recurring.update', id, changed)).toEqual({ success: false, error: 'Cette facture récurrente est terminée : elle ne peut plus être modifiée.' });
    startAgain('2027-04-05');
    // Periods of March and April have come by 5 April, yet the count stays at 2 and no next date
    // is given, because ending stops the schedule.
    expect(await call('recurring.get', id)).toMatchObject({ state: 'ended', nextDate: null, madeCount: 2 });
    expect(await call('recurring.delete', id)).toEqual({ success: true });
    // Deleting removes the recurring invoice but not the two invoices it produced.
    expect(invoices()).toEqual([first, second]);
    expect(await call('recurring.list')).toEqual([]);
  });

  it('the periods of a pause are never made; invoicing starts again from the day it resumes', async () => {
    const id = await created();
    startAgain('2027-01-05');
    expect(await call('recurring.pause', id)).toEqual({ success: true });
    // Pausing twice is refused rather than accepted silently; only the refusal is checked, not its
    // wording.
    expect(await call('recurring.pause', id)).toMatchObject({ success: false });
    startAgain('2027-04-01');
    expect(invoices()).toHaveLength(1);
    // While paused, the next date already skips 5 February and 5 March and points to the first
    // period from today on.
    expect(await call('recurring.get', id)).toMatchObject({ state: 'paused', nextDate: '2027-04-05' });
    expect(await call('recurring.resume', id)).toEqual({ success: true });
    // Nothing is pending right after resuming, so the two months that passed during the pause do
    // not come back as a backlog.
    expect(await call('recurring.pending')).toBeNull();
    expect(await call('recurring.get', id)).toMatchObject({ state: 'active', nextDate: '2027-04-05' });
    startAgain('2027-04-05');
    expect(invoices()).toHaveLength(2);
  });

  it('the client of a running recurring invoice cannot be deleted until it is ended', async () => {
    const id = await created();
    // Deleting the client would leave a running recurring invoice with nobody to address, so it
    // has to be ended first. An ended one no longer stands in the way.
    expect(await call('clients.delete', 'client-ndiaye')).toEqual({
      success: false, error: 'Impossible de supprimer ce client : une facture récurrente lui est adressée. Arrêtez-la d’abord.',
    });
    await call('recurring.end', id);
    expect(await call('clients.delete', 'client-ndiaye')).toEqual({ success: true });
  });

  it('an end after two invoices finishes it', async () => {
    const id = await created(rent({ end: { kind: 'after', count: 2 } }));
    startAgain('2027-06-01');
    // By 1 June five periods have passed on the calendar, January to May, but the limit of two
    // invoices cuts the backlog to 2.
    expect((await call('recurring.pending')).count).toBe(2);
    await call('recurring.prepare');
    // Reaching its limit gives the state "finished", distinct from the "ended" of one stopped by
    // hand; neither has a next date.
    expect(await call('recurring.get', id)).toMatchObject({ state: 'finished', nextDate: null, madeCount: 2 });
  });
});

describe('bad input', () => {
  // A snapshot of both tables, compared before and after, so a refusal that had already written
  // something would be seen.
  const tables = () => ({ recurring: rows('SELECT * FROM recurring_invoices'), invoices: rows('SELECT * FROM invoices') });

  // These records have the expected types but values the user must correct, so the call resolves
  // with a French message instead of throwing. Each case spoils one value of the valid record: 30
  // February, for instance, has the form of a date but does not exist.
  it.each([
    [{ client_id: '' }, 'Choisissez le client de la facture récurrente.'],
    [{ client_id: 'client-parti' }, 'Le client choisi n’existe plus : choisissez-en un autre.'],
    [{ items: [{ description: '  ' }] }, 'Ajoutez au moins une ligne à la facture récurrente.'],
    [{ total: -5 }, 'Le montant d’une facture récurrente ne peut pas être négatif.'],
    [{ rhythm: { unit: 'day', every: 1, monthDay: null } }, 'Choisissez le rythme : toutes les semaines, tous les mois ou tous les ans.'],
    [{ rhythm: { unit: 'month', every: 0, monthDay: null } }, 'Le rythme doit être un nombre entier de 1 à 99.'],
    [{ rhythm: { unit: 'month', every: 1.5, monthDay: null } }, 'Le rythme doit être un nombre entier de 1 à 99.'],
    [{ rhythm: { unit: 'month', every: 1, monthDay: 32 } }, 'Le jour du mois doit être compris entre 1 et 31, ou être le dernier jour du mois.'],
    [{ start: '2027-02-30' }, 'La date de début n’est pas une date valide.'],
    [{ end: { kind: 'after', count: 0 } }, 'Le nombre de factures doit être un nombre entier de 1 à 9 999.'],
    [{ end: { kind: 'until', date: '2026-12-31' } }, 'La date de fin ne peut pas précéder la date de début.'],
    [{ end: { kind: 'sometime' } }, 'Choisissez la fin : jamais, après un nombre de factures, ou à une date.'],
    [{ dueDays: -1 }, 'Le délai d’échéance doit être un nombre entier de jours, de 0 à 365.'],
    [{ onDue: 'send' }, 'Choisissez ce qui se passe à chaque échéance : « Préparer un brouillon » ou « Émettre ».'],
  ])('%j is refused in French and writes nothing', async (change, error) => {
    const before = tables();
    expect(await call('recurring.create', rent(change))).toEqual({ success: false, error });
    expect(tables()).toEqual(before);
  });

  // Here the type itself is wrong, which the form's user cannot correct, so the call throws
  // instead of answering. Each list holds the arguments of the call, so [[rent()]] passes a record
  // wrapped in an array.
  it.each([
    ['recurring.create', [[rent()]]],
    ['recurring.create', [rent({ items: 'Loyer' })]],
    ['recurring.create', [rent({ total: '150000' })]],
    ['recurring.create', [rent({ rhythm: 'monthly' })]],
    ['recurring.create', [rent({ client_id: 42 })]],
    ['recurring.create', [rent({ items: [{ description: ['Loyer'], quantity: 1, price: 10 }] })]],
    ['recurring.create', [rent({ items: [{ description: 'Loyer', quantity: '1', price: 10 }] })]],
    ['recurring.create', [rent({ items: ['Loyer'] })]],
    ['recurring.update', [null, rent()]],
    ['recurring.pause', [['id']]],
    ['recurring.get', [{}]],
  ])('%s with %j raises a clear error and writes nothing', async (operation, args) => {
    const before = tables();
    await expect(call(operation, ...args)).rejects.toThrow(/^Argument invalide/);
    expect(tables()).toEqual(before);
  });

  it('unknown ones are refused, and nothing is open before login', async () => {
    for (const operation of ['recurring.pause', 'recurring.resume', 'recurring.end', 'recurring.delete']) {
      expect(await call(operation, 'inconnue')).toEqual({ success: false, error: 'Facture récurrente introuvable : elle a peut-être été supprimée entre-temps.' });
    }
    expect(await call('recurring.update', 'inconnue', rent())).toMatchObject({ success: false });
    // Drops the session opened before the test, so it has to come after the other calls; from here
    // on even reading the list is rejected.
    resetLoginTokens();
    await expect(call('recurring.list')).rejects.toThrow('Session expirée : veuillez vous reconnecter.');
  });
});
