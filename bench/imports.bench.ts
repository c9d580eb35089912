// Previewing an import of 10 000 clients (a ";" file in Windows-1252, as Excel in French writes it)
// through the facade on a real books file that already holds 5 000 clients. The goal: under 1 s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { configureSecrets } from '../services/secrets';
import { closeDb, db, initDb, inTransaction } from '../store/db';
import { importsHandlers } from '../services/imports/service';

const ROWS = 10_000;

function windows1252File(): string {
  const lines = ['Nom;E-mail;Téléphone;Ville;NCC'];
  // The index makes each name, e-mail, phone and NCC different, so no row repeats another in the
  // file; the e-mails spread over 97 domains.
  for (let index = 0; index < ROWS; index += 1) lines.push(`Société Générale ${index};contact${index}@entreprise${index % 97}.ci;+225 07 ${String(index).padStart(8, '0')};Abidjan;CI${100000 + index}`);
  const text = lines.join('\r\n');
  // Each character becomes one byte holding its code: 'é' is U+00E9 and gives E9, which is also
  // its Windows-1252 byte. This holds for the accented letters used here, not for characters above
  // U+00FF such as '€'.
  return Buffer.from(Uint8Array.from([...text].map((char) => char.charCodeAt(0)))).toString('base64');
}

describe('import preview, 10000 rows', () => {
  let dataDir = '';
  // Built once, outside the measured function, so making the file does not count in the result.
  const content = windows1252File();
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'qn-bench-imports-'));
    configureSecrets({ directory: dataDir, useKeyring: false });
    initDb(dataDir);
    inTransaction(() => {
      // These names and e-mails differ from those in the file.
      const client = db().prepare('INSERT INTO clients (id, name, email) VALUES (?, ?, ?)');
      for (let index = 0; index < 5_000; index += 1) client.run(crypto.randomUUID(), `Boutique ${index}`, `boutique${index}@example.sn`);
    });
  });
  afterAll(() => {
    closeDb();
    rmSync(dataDir, { recursive: true, force: true });
  });

  bench('preview 10000 clients', async () => {
    const answer = await importsHandlers.preview({ kind: 'clients', fileName: 'clients.csv', content });
    // A preview that lost rows would look faster, so it fails instead.
    if (answer.rows.length !== ROWS) throw new Error('rows missing');
  }, { iterations: 5, warmupIterations: 1 });
});
