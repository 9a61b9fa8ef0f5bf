import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Config } from '../config.js';
import { createDb } from '../db/connect.js';

/**
 * Backups of a shop while its server runs, and their restoration into an empty data folder.
 *
 * A backup folder holds the database (`tamizo.db`, a copy made by SQLite's online backup, or
 * `tamizo.dump`, pg_dump's custom format), the photos (`photos/`) and `backup.json`, written last:
 * a folder without it is an unfinished backup. Both copies are one consistent snapshot of the data:
 * every order acknowledged before the backup started is in it.
 */

export const MANIFEST = 'backup.json';
const SQLITE_FILE = 'tamizo.db';
const PG_DUMP_FILE = 'tamizo.dump';
const PHOTOS = 'photos';
const FORMAT = 1;

interface Manifest {
  format: number;
  database: 'sqlite' | 'postgres';
  createdAt: string;
  photos: number;
}

/** A refusal or failure to show the operator as it is, in French. */
export class BackupError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BackupError';
  }
}

export interface BackupOptions {
  config: Config;
  /** Where the backup goes: a folder that does not exist yet, or an empty one. */
  folder: string;
  /** PostgreSQL only: back up or restore this schema alone (tests use one schema each). */
  pgSchema?: string;
}

function isEmptyOrMissing(folder: string): boolean {
  try {
    return fs.readdirSync(folder).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** Copies a folder of photos (flat: the server writes no sub-folders), files 0600. Answers how many. */
function copyPhotos(from: string, to: string): number {
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(from)) return 0;
  let count = 0;
  for (const entry of fs.readdirSync(from, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const target = path.join(to, entry.name);
    fs.copyFileSync(path.join(from, entry.name), target, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(target, 0o600);
    count += 1;
  }
  return count;
}

/**
 * The connection address for pg_dump and pg_restore without its password, which goes in their
 * environment instead: a command line is visible to every local user.
 */
function pgConnection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const parsed = new URL(url);
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { dbname: parsed.toString(), env: password !== '' ? { ...process.env, PGPASSWORD: password } : { ...process.env } };
}

/** Runs a PostgreSQL client program with an argument list (no shell); rejects with its error output. */
function runPgTool(program: 'pg_dump' | 'pg_restore', args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 4000) stderr += chunk.toString('utf8');
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      reject(
        new BackupError(
          error.code === 'ENOENT'
            ? `${program} est introuvable : installez les outils clients de PostgreSQL (paquet postgresql-client) ou ajoutez-les au PATH.`
            : `${program} n’a pas pu être lancé : ${error.message}`,
          { cause: error },
        ),
      );
    });
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new BackupError(`${program} a échoué (code ${String(code)}) : ${stderr.trim()}`));
    });
  });
}

function writeManifest(folder: string, manifest: Manifest): void {
  fs.writeFileSync(path.join(folder, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
}

function readManifest(folder: string): Manifest {
  let value: unknown;
  try {
    value = JSON.parse(fs.readFileSync(path.join(folder, MANIFEST), 'utf8'));
  } catch (error) {
    throw new BackupError(`${folder} n’est pas une sauvegarde complète de la boutique (${MANIFEST} absent ou illisible).`, { cause: error });
  }
  const m = value as Partial<Manifest>;
  if (m.format !== FORMAT || (m.database !== 'sqlite' && m.database !== 'postgres')) {
    throw new BackupError(`${folder} : format de sauvegarde inconnu.`);
  }
  return m as Manifest;
}

/**
 * Checks a SQLite file page by page; throws when it is damaged. `standalone` first turns the copy's
 * journal back to a rollback journal: a backup is then one file, with no -wal or -shm beside it
 * (the server turns WAL on again when it opens the restored file).
 */
function checkSqliteFile(file: string, { standalone = false } = {}): void {
  const db = new SQLite(file, { readonly: !standalone, fileMustExist: true });
  try {
    if (standalone) db.pragma('journal_mode = DELETE');
    const result: unknown = db.pragma('quick_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`${file} est endommagé : ${String(result)}`);
  } finally {
    db.close();
  }
}

/** Writes a consistent copy of the database and the photos into `folder`, while the server runs. */
export async function backupShop({ config, folder, pgSchema }: BackupOptions): Promise<{ folder: string; photos: number }> {
  const target = path.resolve(folder);
  if (!isEmptyOrMissing(target)) {
    throw new BackupError(`Le dossier de sauvegarde ${target} n’est pas vide : choisissez un dossier nouveau ou vide.`);
  }
  fs.mkdirSync(target, { recursive: true, mode: 0o700 });

  const database = config.database;
  if (database.kind === 'sqlite') {
    if (!fs.existsSync(database.file)) throw new BackupError(`Aucune base à sauvegarder : ${database.file} n’existe pas (DATA_DIR).`);
    const copy = path.join(target, SQLITE_FILE);
    fs.closeSync(fs.openSync(copy, 'wx', 0o600));
    const source = new SQLite(database.file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      // All the remaining pages in one step, under one read transaction: the copy is one snapshot,
      // and writers (the running server, in WAL mode) go on meanwhile.
      await source.backup(copy, { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    checkSqliteFile(copy, { standalone: true });
  } else {
    const { dbname, env } = pgConnection(database.url);
    // The custom format is one snapshot too (pg_dump reads in one repeatable-read transaction).
    await runPgTool(
      'pg_dump',
      ['--format=custom', '--no-owner', '--no-privileges', `--file=${path.join(target, PG_DUMP_FILE)}`, ...(pgSchema !== undefined ? [`--schema=${pgSchema}`] : []), `--dbname=${dbname}`],
      env,
    );
    fs.chmodSync(path.join(target, PG_DUMP_FILE), 0o600);
  }

  // Photos are never changed once written (a new photo gets a new name): copied after the database,
  // every photo it names is already there.
  const photos = copyPhotos(config.photosDir, path.join(target, PHOTOS));
  writeManifest(target, { format: FORMAT, database: database.kind, createdAt: new Date().toISOString(), photos });
  return { folder: target, photos };
}

/** True when the PostgreSQL database (its current schema) holds no table. */
async function pgIsEmpty(config: Config, pgSchema: string | undefined): Promise<boolean> {
  const db = createDb(config.database, { ...(pgSchema !== undefined ? { pgSchema } : {}), poolSize: 1 });
  try {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from information_schema.tables where table_schema = current_schema()`.execute(db.kysely);
    return (rows[0]?.n ?? 0) === 0;
  } finally {
    await db.close();
  }
}

/** Brings a backup back into an empty data folder (and, on PostgreSQL, an empty database). */
export async function restoreShop({ config, folder, pgSchema }: BackupOptions): Promise<{ photos: number }> {
  const source = path.resolve(folder);
  const manifest = readManifest(source);
  const database = config.database;
  if (manifest.database !== database.kind) {
    throw new BackupError(
      manifest.database === 'sqlite'
        ? 'Cette sauvegarde vient d’une base SQLite : laissez DATABASE_URL vide pour la restaurer.'
        : 'Cette sauvegarde vient de PostgreSQL : définissez DATABASE_URL (une base vide) pour la restaurer.',
    );
  }
  if (!isEmptyOrMissing(config.dataDir)) {
    throw new BackupError(
      `Le dossier de données ${config.dataDir} n’est pas vide : une restauration ne remplace jamais une boutique. Choisissez un dossier vide (DATA_DIR).`,
    );
  }
  // A photos folder of its own (PHOTOS_DIR) is checked before anything is written: a clash found while
  // copying would leave the database restored and the photos half copied.
  if (!isEmptyOrMissing(config.photosDir)) {
    throw new BackupError(
      `Le dossier des photos ${config.photosDir} n’est pas vide : une restauration ne remplace jamais une boutique. Choisissez un dossier vide (PHOTOS_DIR).`,
    );
  }

  if (database.kind === 'sqlite') {
    const copy = path.join(source, SQLITE_FILE);
    checkSqliteFile(copy);
    fs.mkdirSync(path.dirname(database.file), { recursive: true, mode: 0o700 });
    fs.copyFileSync(copy, database.file, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(database.file, 0o600);
  } else {
    if (!(await pgIsEmpty(config, pgSchema))) {
      throw new BackupError('La base PostgreSQL de DATABASE_URL n’est pas vide : une restauration ne remplace jamais une boutique. Créez une base vide.');
    }
    fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
    const { dbname, env } = pgConnection(database.url);
    await runPgTool('pg_restore', ['--no-owner', '--no-privileges', '--single-transaction', '--exit-on-error', `--dbname=${dbname}`, path.join(source, PG_DUMP_FILE)], env);
  }

  const photos = copyPhotos(path.join(source, PHOTOS), config.photosDir);
  return { photos };
}
