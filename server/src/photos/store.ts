import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../db/shop-db.js';
import { PHOTO_FILE_PATTERN, SMALL_PHOTO_FILE_PATTERN, smallPhotoFileName, TEMP_PHOTO_FILE_PATTERN, tempPhotoFileName } from './files.js';

/**
 * The photo files on disk. Names always come from files.ts (never from a request), and every
 * function here checks them against its patterns before touching the folder.
 */

/** Age under which an unreferenced file is left alone: another server process may not have committed it yet. */
export const SWEEP_GRACE_MS = 60 * 60 * 1000;

/** Writes the file under a temporary name, then gives it its name: a reader never sees half a photo. */
export async function writePhotoFile(dir: string, fileName: string, bytes: Buffer): Promise<void> {
  if (!PHOTO_FILE_PATTERN.test(fileName) && !SMALL_PHOTO_FILE_PATTERN.test(fileName)) throw new Error(`not a photo file name: ${fileName}`);
  const temp = path.join(dir, tempPhotoFileName());
  try {
    await fs.writeFile(temp, bytes, { flag: 'wx', mode: 0o600 });
    await fs.rename(temp, path.join(dir, fileName));
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
  }
}

/** Removes stored photos and their small sizes; a file already gone is fine, any other failure is only logged. */
export async function removePhotoFiles(dir: string, files: readonly string[], log: FastifyBaseLogger): Promise<void> {
  for (const file of files) {
    if (!PHOTO_FILE_PATTERN.test(file)) continue;
    const small = smallPhotoFileName(file);
    for (const name of small === null ? [file] : [file, small]) {
      try {
        await fs.unlink(path.join(dir, name));
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'ENOENT') log.warn({ err: error, file: name }, 'photo file not removed');
      }
    }
  }
}

/** The stored photo a file belongs to (itself, or the photo of a small size); null for a temporary file. */
function ownerOf(name: string): string | null | undefined {
  if (PHOTO_FILE_PATTERN.test(name)) return name;
  if (SMALL_PHOTO_FILE_PATTERN.test(name)) return name.replace(/\.small\.webp$/, '.webp');
  if (TEMP_PHOTO_FILE_PATTERN.test(name)) return null;
  return undefined;
}

/**
 * Removes the files no photo row refers to any more (left by a crash between a commit and the
 * removal of the files, or by an upload that never finished), once older than the grace period.
 * Files the server does not name itself are never touched. Returns the names removed.
 */
export async function sweepPhotoFiles(db: Executor, dir: string, now: Date): Promise<string[]> {
  // Read before the folder is listed: a photo committed meanwhile is young and therefore kept.
  const rows = await db.selectFrom('product_photos').select('file_name').execute();
  const referenced = new Set(rows.map((r) => r.file_name));
  const removed: string[] = [];
  for (const name of await fs.readdir(dir)) {
    const owner = ownerOf(name);
    if (owner === undefined || (owner !== null && referenced.has(owner))) continue;
    const file = path.join(dir, name);
    try {
      const stat = await fs.lstat(file);
      if (!stat.isFile() || now.getTime() - stat.mtimeMs < SWEEP_GRACE_MS) continue;
      await fs.unlink(file);
      removed.push(name);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}
