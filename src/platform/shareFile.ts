import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Hands a text file to the platform's share sheet (mail, files, a spreadsheet app). The file is
 * written to the app's cache, which the system may clear; `name` must be a plain file name.
 * Resolves false when the device cannot share.
 */
export async function shareTextFile(name: string, text: string, mimeType: string, title: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: mimeType === 'text/csv' ? 'public.comma-separated-values-text' : undefined,
    dialogTitle: title,
  });
  return true;
}
