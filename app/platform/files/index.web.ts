import type { FileService } from './types';

// Web twin of index.ts: a save is a download through an anchor with a Blob address; a pick is
// a file input, which reports "cancel" when the chooser is closed without a file.
const REVOKE_AFTER_MS = 60_000;

export const files: FileService = {
  async save({ name, mimeType, text }) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      // Some browsers read the address only after the click has returned: it is let go later.
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },

  pick({ mimeType, extension, maxBytes }) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${extension},${mimeType}`;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        if (file.size > maxBytes) {
          resolve({ name: file.name, tooLarge: true, bytes: file.size });
          return;
        }
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};
