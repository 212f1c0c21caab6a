// Files that live only for one share, in the app's cache folder (the browser keeps them in memory instead).
import { File, Paths } from 'expo-file-system';

import { safeFileName } from './share_sheet_types';

/** Writes `bytes` under `name` in the cache folder and answers its path. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(Paths.cache, safeFileName(name));
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/** The bytes at `path`, or nothing when no such file is there. */
export async function readTempFile(path: string): Promise<Uint8Array | undefined> {
  const file = new File(path);
  return file.exists ? file.bytes() : undefined;
}

/** Deletes the file at `path`; a file already gone is no fault. */
export async function deleteTempFile(path: string): Promise<void> {
  const file = new File(path);
  if (file.exists) file.delete();
}
