// Files that live only for one share, in the app's cache folder (the browser keeps them in memory instead).
import type * as FileSystem from 'expo-file-system';

import { safeFileName } from './share_sheet_types';

// Loaded on first use: the native module is not there under node, where the share code is also tested.
/* eslint-disable-next-line @typescript-eslint/no-require-imports -- a lazy load of the native module */
const fileSystem = (): typeof FileSystem => require('expo-file-system');

/** Writes `bytes` under `name` in the cache folder and answers its path. */
export async function writeTempFile(name: string, bytes: Uint8Array): Promise<string> {
  const { File, Paths } = fileSystem();
  const file = new File(Paths.cache, safeFileName(name));
  file.create({ overwrite: true });
  file.write(bytes);
  return file.uri;
}

/** The bytes at `path`, or nothing when no such file is there. */
export async function readTempFile(path: string): Promise<Uint8Array | undefined> {
  const file = new (fileSystem().File)(path);
  return file.exists ? file.bytes() : undefined;
}

/** Deletes the file at `path`; a file already gone is no fault. */
export async function deleteTempFile(path: string): Promise<void> {
  const file = new (fileSystem().File)(path);
  if (file.exists) file.delete();
}
