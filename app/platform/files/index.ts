import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileService } from './types';

// Native twin of index.web.ts: the file is written to the cache folder and handed to the share
// sheet, from which the user saves or sends it; a pick copies the chosen document to the cache.
export const files: FileService = {
  async save({ name, mimeType, text }) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: mimeType.split(';')[0], dialogTitle: name });
  },

  async pick(mimeTypes) {
    const result = await DocumentPicker.getDocumentAsync({ type: [...mimeTypes], copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    try {
      return { name: asset.name, text: await file.text() };
    } finally {
      if (file.exists) file.delete();
    }
  },
};
