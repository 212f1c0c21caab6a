// The browser has no cache folder the app may write: a share's files are held in memory under a made-up path until
// they are deleted.
import { safeFileName } from './share_sheet_types';

const PREFIX = 'memory:/temp/';
const files = new Map<string, Uint8Array>();

/** Keeps `bytes` under `name` and answers its path; the same name replaces the earlier file. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${PREFIX}${safeFileName(name)}`;
  files.set(path, bytes.slice());
  return path;
}

/** The bytes at `path`, or nothing when no such file is there. */
export async function readTempFile(path: string): Promise<Uint8Array | undefined> {
  return files.get(path);
}

/** Deletes the file at `path`; a file already gone is no fault. */
export async function deleteTempFile(path: string): Promise<void> {
  files.delete(path);
}

/** The paths held now; for tests and checks that nothing is left behind. */
export function tempFilePaths(): string[] {
  return [...files.keys()];
}
