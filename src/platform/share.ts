import { Capacitor } from '@capacitor/core';
import type { Files, Share, ShareOutcome } from './platform';

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const isCancel = (error: unknown) =>
  error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));

/** The share sheet of the native shells, given the file's address in the cache directory. */
function nativeShare(): Share {
  return {
    file: async (path, title): Promise<ShareOutcome> => {
      try {
        const [{ Filesystem, Directory }, { Share: SharePlugin }] = await Promise.all([
          import('@capacitor/filesystem'),
          import('@capacitor/share'),
        ]);
        const { uri } = await Filesystem.getUri({ path: nameOf(path), directory: Directory.Cache });
        await SharePlugin.share({ title, dialogTitle: title, files: [uri] });
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed';
      }
    },
  };
}

// A blob address must outlive the click that starts the download; a minute is ample.
const DOWNLOAD_URL_LIFE_MS = 60_000;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFE_MS);
}

/** The Web Share API with files where the browser has it, otherwise a download. */
function webShare(files: Files): Share {
  return {
    file: async (path, title): Promise<ShareOutcome> => {
      const blob = await files.read(path);
      if (!blob) return 'failed';
      const file = new File([blob], nameOf(path), { type: blob.type || 'application/pdf' });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title });
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          // Preparing the file may outlast the tap's permission to share; a download needs none.
          if (!(error instanceof Error && error.name === 'NotAllowedError')) return 'failed';
        }
      }
      try {
        download(file);
        return 'shared';
      } catch {
        return 'failed';
      }
    },
  };
}

export function createShare(files: Files): Share {
  return Capacitor.isNativePlatform() ? nativeShare() : webShare(files);
}
