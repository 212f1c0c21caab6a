// The key that seals the wallet keys held for accounts, read from a file of the server's user that only it may read or
// change: a setting names one kept away from the data, or else it is made on first start in the data folder.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The file of the sealing key in the data folder, when no setting names one. */
export const SEAL_FILE = 'wallet-keys.secret';
const KEY_HEX = /^[0-9a-f]{64}$/;
/** Far more than 64 hex digits and a line break: anything longer holds no key. */
const MOST_BYTES = 4096;
/** Never follow a link at the file's own name, and never wait for a writer at a named pipe. */
const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

/** Where the key comes from, as a start that refuses it names it. */
export type KeySource = { file: string; named: boolean };

export function keySource(dataDir: string, keyFile?: string): KeySource {
  return keyFile !== undefined ? { file: keyFile, named: true } : { file: path.join(dataDir, SEAL_FILE), named: false };
}

/** How a refusal names the file: by the setting that named it, or by its path in the data folder. */
export function describeSource(source: KeySource): string {
  return source.named ? `BRAMO_WALLET_KEY_FILE: ${source.file}` : source.file;
}

function refuse(source: KeySource, problem: string): never {
  throw new Error(`${describeSource(source)} ${problem}`);
}

/**
 * What the folders on the way to the file tell of who else could put another file in its place: a folder reached
 * through a link (the file's own name is never followed, its folders are), one anyone or its group may write to
 * without the sticky bit, which lets them rename what others own, and one another user owns (root aside, who may do
 * anything anyway). Each is a line for the log; none stops the start.
 */
function folderWarnings(source: KeySource): string[] {
  const warnings: string[] = [];
  const server = process.getuid?.();
  let folder = path.dirname(path.resolve(source.file));
  for (;;) {
    let stat: fs.Stats;
    try {
      stat = fs.lstatSync(folder);
    } catch {
      break;
    }
    const sticky = (stat.mode & 0o1000) !== 0;
    if (stat.isSymbolicLink()) warnings.push(`is reached through a linked folder (${folder}); name the key file by its real path.`);
    else if ((stat.mode & 0o002) !== 0 && !sticky)
      warnings.push(`is in a folder anyone may change (${folder}); keep it in a folder only the server's user may write to.`);
    else if ((stat.mode & 0o020) !== 0 && !sticky)
      warnings.push(`is in a folder its group may change (${folder}); keep it in a folder only the server's user may write to.`);
    if (!stat.isSymbolicLink() && server !== undefined && stat.uid !== server && stat.uid !== 0)
      warnings.push(`is in a folder of another user, uid ${stat.uid} (${folder}); keep it in a folder of the server's user.`);
    const up = path.dirname(folder);
    if (up === folder) break;
    folder = up;
  }
  return warnings.map((warning) => `${describeSource(source)} ${warning}`);
}

/**
 * The key in a regular file of the server's user, which holds it as 64 hex digits; its text is never shown. A file
 * another user owns, or others may read or change, is refused, as is a link, a pipe or a device. The data folder's
 * own file is only made private again (it is ours); a named one is the operator's to mend. Folders on its way that
 * others could change are told to `warn`.
 */
function readKey(source: KeySource, warn: (line: string) => void): Buffer {
  let fd: number;
  try {
    fd = fs.openSync(source.file, OPEN_FLAGS);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') refuse(source, 'does not exist.');
    if (code === 'ELOOP') refuse(source, 'is a symbolic link; name the key file itself.');
    refuse(source, `cannot be read (${code ?? 'unknown error'}).`);
  }
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) refuse(source, 'is not a regular file.');
    // Its owner may read and rewrite it whatever its mode says.
    const server = process.getuid?.();
    if (server !== undefined && stat.uid !== server)
      refuse(source, `belongs to another user (uid ${stat.uid}); the server runs as uid ${server}: give the file to it (chown).`);
    const open = stat.mode & 0o077;
    if (open !== 0 && source.named) {
      const mode = (stat.mode & 0o777).toString(8);
      refuse(source, `may be read or changed by other users (mode ${mode}); allow only its owner (chmod 600).`);
    }
    if (open !== 0) fs.fchmodSync(fd, 0o600);
    if (stat.size > MOST_BYTES) refuse(source, 'does not hold a sealing key (64 hex digits).');
    const hex = fs.readFileSync(fd, 'utf8').trim();
    if (!KEY_HEX.test(hex)) refuse(source, 'does not hold a sealing key (64 hex digits).');
    for (const warning of folderWarnings(source)) warn(warning);
    return Buffer.from(hex, 'hex');
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * The sealing key. Named by a setting, it is read from a file kept away from the data (a copy of the data folder
 * then opens no key); that file must exist, for a key made anew would open none of the keys sealed before.
 * Unnamed, it is made on first start and kept in the data folder, where only the server's user can read it.
 */
export function sealingKey(source: KeySource, warn: (line: string) => void): Buffer {
  if (source.named || fs.existsSync(source.file)) return readKey(source, warn);
  fs.mkdirSync(path.dirname(source.file), { recursive: true, mode: 0o700 });
  // "wx": two servers starting on one folder never overwrite each other's key, nor write one through a link.
  try {
    fs.writeFileSync(source.file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readKey(source, warn);
}
