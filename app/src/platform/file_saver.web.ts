import type { FileSaver } from './types';

/** In a browser the document downloads as a file under its name. */
export const fileSaver: FileSaver = {
  async save(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return 'downloaded';
    } finally {
      // The download has taken the data by the next turn.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};
