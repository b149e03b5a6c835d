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

  // Any type is offered: the app that kept a saved file does not always keep its media type
  // (a file stored from the share sheet may come back as "application/octet-stream"), and the
  // caller checks what it reads anyway.
  async pick({ maxBytes }) {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const file = new File(asset.uri);
    try {
      const bytes = asset.size ?? file.size;
      if (bytes > maxBytes) return { name: asset.name, tooLarge: true, bytes };
      return { name: asset.name, text: await file.text() };
    } finally {
      if (file.exists) file.delete();
    }
  },
};
