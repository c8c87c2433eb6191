import { platform } from '../platform/platform';
import type { UploadFile } from './ApiClient';

/** A file of the app's cache directory as the upload wants it; a missing file fails the read. */
export function deviceFile(path: string): UploadFile {
  const { files } = platform();
  return {
    path,
    length: async () => {
      const length = await files.length(path);
      if (length === undefined) throw new Error('file missing');
      return length;
    },
    read: async () => {
      const blob = await files.read(path);
      if (!blob) throw new Error('file missing');
      return blob;
    },
  };
}
