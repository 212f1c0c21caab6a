// A browser may have no CJK faces at all, so the web build carries Noto Sans JP, KR, SC and TC. Each is cut into
// unicode-range slices and registered as one face rule per slice: the browser fetches only the slices the page's
// text uses. A face's table (its ranges and file addresses) loads as its own chunk, with the locale's texts.
import type { Locale } from '../l10n/locale';
import type { CjkFaceTable, CjkFontFile } from './cjk_face_table';
import signTable from './cjk_faces/noto_sans_jp_signs';
import { slicesHold } from './font_slices';
import { BramoStyle, FACE_WEIGHTS, type CjkFace } from './theme';

const tables: Record<CjkFace, () => Promise<{ default: CjkFaceTable }>> = {
  JP: () => import('./cjk_faces/noto_sans_jp'),
  KR: () => import('./cjk_faces/noto_sans_kr'),
  SC: () => import('./cjk_faces/noto_sans_sc'),
  TC: () => import('./cjk_faces/noto_sans_tc'),
};

const registered = new Map<CjkFace, Promise<void>>();

async function faceFiles(face: CjkFace): Promise<CjkFontFile[]> {
  const { default: table } = await tables[face]();
  return FACE_WEIGHTS.flatMap((weight) =>
    table.files[weight].map((uri, i) => ({ family: table.family, weight, unicodeRange: table.ranges[i], uri })),
  );
}

function register(files: readonly CjkFontFile[]): void {
  // A set of faces by the standard; the project's DOM types leave out its set methods.
  const faces = document.fonts as unknown as Set<FontFace>;
  for (const file of files) {
    const source = `url(${JSON.stringify(file.uri)}) format("woff2")`;
    faces.add(new FontFace(file.family, source, { weight: file.weight, unicodeRange: file.unicodeRange, display: 'swap' }));
  }
}

/** Registers the locale's bundled CJK face, once per face; a failed table load is tried again next time. */
export function loadCjkFonts(locale: Locale): Promise<void> {
  const face = BramoStyle.cjkFace(locale);
  if (!face) return Promise.resolve();
  let pending = registered.get(face);
  if (!pending) {
    pending = faceFiles(face).then(register, (error: unknown) => {
      registered.delete(face);
      throw error;
    });
    registered.set(face, pending);
  }
  return pending;
}

const signFiles: readonly CjkFontFile[] = signTable.files.map((uri, i) => ({
  family: signTable.family,
  weight: signTable.weight,
  unicodeRange: signTable.ranges[i],
  uri,
}));

/**
 * The slice files of the locale's bundled CJK face at every weight, for a painter that draws `texts` itself. Other
 * locales fall back on the Japanese face for what Inter's Latin cut lacks ("≈", "≥"): its few sign slices when
 * they hold all of it, so such a page does not load the whole face's table, else the whole face.
 */
export function cjkFontFiles(locale: Locale, texts: readonly string[]): Promise<readonly CjkFontFile[]> {
  const face = BramoStyle.cjkFace(locale);
  if (face) return faceFiles(face);
  return slicesHold(signFiles, texts) ? Promise.resolve(signFiles) : faceFiles('JP');
}
