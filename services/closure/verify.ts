// "Vérifier une archive…": an archive checked against its own manifest (every file listed with its
// SHA-256, nothing else in it) and against the books' journal (its entries a sound segment of the
// chain, each the very entry the books hold), told in French, file by file.
import JSZip from 'jszip';
import type { ArchiveCheck } from '../contract';
import { db } from '../../store/db';
import { entryNumberText } from '../journal/canonical';
import { entryHash, type StoredEntry } from '../journal/chain';
import { CHAIN_NAME, MANIFEST_NAME } from './archive';
import { readManifest, sha256Hex } from './rules';

/**
 * Anchored at both ends, so a name inside a folder does not match; `cloture-2026.json` yields
 * "2026" as its captured year.
 */
const CLOSURE_FILE = /^cloture-(\d{4})\.json$/;

/**
 * Parses one JSON entry per line. Empty lines are dropped, so a final newline does no harm, and a
 * single line that is not JSON turns the whole result into null. The cast checks no member of the
 * entries.
 */
function readEntries(text: string): StoredEntry[] | null {
  try {
    return text.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as StoredEntry);
  } catch {
    return null;
  }
}

/** What the archive's journal says against its own links and against the books. */
function journalFindings(entries: readonly StoredEntry[]): string[] {
  const findings: string[] = [];
  const stored = db().prepare('SELECT hash FROM journal_entries WHERE seq = ?');
  let previous: StoredEntry | null = null;
  for (const entry of entries) {
    // The first entry has no predecessor here, so its own `previous_hash` is taken as the starting
    // point. After entry 40, the next must be 41 and repeat the hash of 40.
    const linked = !previous || (entry.seq === previous.seq + 1 && entry.previous_hash === previous.hash);
    if (!linked || typeof entry.previous_hash !== 'string' || entryHash(entry.previous_hash, entry) !== entry.hash) {
      findings.push(`Le journal de l'archive a été modifié à partir de l'entrée n° ${entryNumberText(Number(entry.seq))} : son empreinte ne correspond plus.`);
      // Each link rests on the one before, so the walk stops at the first fault and reports at
      // most one finding.
      return findings;
    }
    // Links and hashes recomputed together would still agree with one another; only the hash the
    // books store under the same `seq` shows the difference.
    const books = stored.get(entry.seq) as { hash: string } | undefined;
    if (!books) {
      findings.push(`L'entrée n° ${entryNumberText(entry.seq)} du journal de l'archive manque au journal des livres.`);
      return findings;
    }
    if (books.hash !== entry.hash) {
      findings.push(`L'entrée n° ${entryNumberText(entry.seq)} du journal de l'archive ne correspond pas à celle du journal des livres.`);
      return findings;
    }
    previous = entry;
  }
  return findings;
}

export async function checkArchive(bytes: Uint8Array): Promise<ArchiveCheck> {
  // Taken over the raw bytes before unzipping, so even an unreadable file is answered with its
  // hash; the comparison with the recorded archive uses it too.
  const sha256 = sha256Hex(bytes);
  let zip: JSZip;
  try {
    // With CRC checks off, a damaged member need not make the whole load fail: the SHA-256
    // comparison below can name the file concerned.
    zip = await JSZip.loadAsync(bytes, { checkCRC32: false });
  } catch {
    return { ok: false, year: null, sha256, files: 0, findings: ['Ce fichier n’est pas une archive ZIP lisible.'], recorded: null };
  }
  // Folder entries are left out, otherwise they would be counted and reported as absent from the
  // manifest.
  const names = Object.keys(zip.files).filter((name) => !zip.files[name].dir);
  const year = names.map((name) => CLOSURE_FILE.exec(name)).find(Boolean)?.[1];
  const closedYear = year ? Number(year) : null;
  const findings: string[] = [];
  const manifestFile = zip.file(MANIFEST_NAME);
  if (!manifestFile) {
    findings.push(`L'archive ne contient pas son manifeste (${MANIFEST_NAME}) : ce n'est pas une archive d'exercice de Quentaro, ou il en a été retiré.`);
  } else {
    const { hashes, unreadable } = readManifest(await manifestFile.async('string'));
    if (unreadable > 0) findings.push(`Le manifeste de l'archive contient ${unreadable} ligne(s) illisible(s).`);
    for (const [name, expected] of hashes) {
      const file = zip.file(name);
      if (!file) {
        findings.push(`Le fichier « ${name} » du manifeste manque à l'archive.`);
        continue;
      }
      if (sha256Hex(await file.async('uint8array')) !== expected) findings.push(`Le fichier « ${name} » a été modifié : son empreinte SHA-256 ne correspond plus au manifeste.`);
    }
    // The reverse pass finds files the manifest does not list; the manifest itself is exempt.
    for (const name of names) {
      if (name !== MANIFEST_NAME && !hashes.has(name)) findings.push(`Le fichier « ${name} » ne figure pas au manifeste : il a été ajouté à l'archive.`);
    }
  }
  // The journal's name is built from the year, so without a closure file no journal is looked for.
  const chain = closedYear === null ? null : zip.file(CHAIN_NAME(closedYear));
  if (closedYear === null || !chain) {
    findings.push("L'archive ne contient pas le journal de son exercice : il ne peut pas être comparé aux livres.");
  } else {
    const entries = readEntries(await chain.async('string'));
    if (entries === null) findings.push(`Le journal de l'archive (${CHAIN_NAME(closedYear)}) est illisible.`);
    else findings.push(...journalFindings(entries));
  }
  // Stays null when no year was found or no archive is recorded for it, which adds no finding; a
  // differing hash gives false and also makes `ok` false.
  let recorded: boolean | null = null;
  if (closedYear !== null) {
    const row = db().prepare('SELECT sha256 FROM year_archives WHERE year = ?').get(closedYear) as { sha256: string } | undefined;
    if (row) {
      recorded = row.sha256 === sha256;
      if (!recorded) findings.push(`Cette archive n'est pas celle écrite à la clôture de l'exercice ${closedYear} : son empreinte SHA-256 diffère de celle enregistrée (${row.sha256}).`);
    }
  }
  return { ok: findings.length === 0, year: closedYear, sha256, files: names.length, findings, recorded };
}
