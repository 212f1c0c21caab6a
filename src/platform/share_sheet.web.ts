// The browser's share sheet: Web Share with the file where the browser takes files; otherwise the file downloads.
// A text goes through Web Share, else to the clipboard.
import type { ShareFile, ShareRequest, ShareStatus } from './share_sheet_types';
import { readTempFile } from './temp_files';

// Either may be missing: headless and older browsers have no Web Share.
type WebShareNavigator = Omit<Navigator, 'canShare' | 'share'> & {
  canShare?: (data: { files?: File[]; text?: string }) => boolean;
  share?: (data: { files?: File[]; text?: string }) => Promise<void>;
};

const abortName = (error: unknown) => (error instanceof Error || error instanceof DOMException ? error.name : '');

// A file on disk is one the app made for this share (a video), held in memory in the browser.
async function blobOf(file: ShareFile): Promise<Blob | undefined> {
  const bytes = 'bytes' in file ? file.bytes : await readTempFile(file.path);
  return bytes ? new Blob([bytes.slice().buffer], { type: file.mimeType }) : undefined;
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

async function webShare(nav: WebShareNavigator, data: { files?: File[]; text?: string }): Promise<ShareStatus> {
  try {
    await nav.share!(data);
    return 'success';
  } catch (error) {
    if (abortName(error) === 'AbortError') return 'dismissed';
    throw error;
  }
}

/** Opens the share sheet with `request` and waits until it closes. */
export async function openShareSheet(request: ShareRequest): Promise<ShareStatus> {
  const nav = navigator as WebShareNavigator;
  const { file, text } = request;
  if (!file) {
    if (nav.share && (!nav.canShare || nav.canShare({ text }))) return webShare(nav, { text });
    await navigator.clipboard.writeText(text ?? '');
    return 'copied';
  }
  const blob = await blobOf(file);
  if (!blob) throw new Error('The file to share is gone');
  const shared = new File([blob], file.name, { type: file.mimeType });
  if (nav.share && nav.canShare?.({ files: [shared] })) return webShare(nav, { files: [shared], ...(text ? { text } : {}) });
  download(blob, file.name);
  return 'unavailable';
}
