// The phone's share sheet. A file is written to the cache folder and handed to expo-sharing, which tells nothing of
// the outcome ("unavailable"); a text goes through React Native's own sheet, which does.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { safeFileName, type ShareRequest, type ShareStatus } from './share_sheet_types';

const UTIS: Readonly<Record<string, string>> = { 'image/png': 'public.png', 'video/mp4': 'public.mpeg-4' };

/** Opens the share sheet with `request` and waits until it closes. */
export async function openShareSheet(request: ShareRequest): Promise<ShareStatus> {
  const { file } = request;
  if (!file) {
    const result = await Share.share({ message: request.text ?? '' });
    return result.action === Share.dismissedAction ? 'dismissed' : 'success';
  }
  if (!(await Sharing.isAvailableAsync())) return 'unavailable';
  const options = { mimeType: file.mimeType, UTI: UTIS[file.mimeType], dialogTitle: request.text };
  if ('path' in file) {
    await Sharing.shareAsync(file.path, options);
    return 'unavailable';
  }
  const written = new File(Paths.cache, safeFileName(file.name));
  written.create({ overwrite: true });
  written.write(file.bytes);
  try {
    await Sharing.shareAsync(written.uri, options);
  } finally {
    // The sheet has closed; the receiving app took its own copy.
    try {
      written.delete();
    } catch {
      // The cache folder is the system's to clear.
    }
  }
  return 'unavailable';
}
