import { Capacitor } from '@capacitor/core';
import { extensionOf } from './fileNames';
import { copyIntoCache } from './files';
import {
  PICK_UNSAVED,
  type Files,
  type ImageSource,
  type Images,
  type Log,
  type PickedImage,
} from './platform';

// The file dialog gives focus back before its change event; a cancel that fires no `cancel`
// event (older engines) shows as focus without a file after this wait.
const FOCUS_GRACE_MS = 1500;

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.cssText = 'position:fixed;width:0;height:0;opacity:0;pointer-events:none';
    let grace: number | undefined;
    const finish = (file: File | undefined) => {
      window.removeEventListener('focus', onFocus);
      window.clearTimeout(grace);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      grace = window.setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

/** The picture re-encoded as JPEG; undefined when this browser cannot decode or encode it. */
async function toJpeg(file: Blob, quality: number): Promise<Blob | undefined> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // JPEG has no transparency: transparent pixels would come out black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality / 100),
    );
  } catch {
    return undefined;
  }
}

/** The picked file's own extension when it is a plain short one, for the cached copy's name. */
function cachedExtension(fileName: string): string {
  const extension = extensionOf(fileName);
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : 'bin';
}

type PickResult = PickedImage | undefined | typeof PICK_UNSAVED;

async function pickOnWeb(
  source: ImageSource,
  quality: number,
  files: Files,
  stem: string,
): Promise<PickResult> {
  const file = await chooseFile(source);
  if (!file) return undefined;
  const jpeg = await toJpeg(file, quality);
  // A picture the browser cannot decode (HEIC in most of them, or too large for a canvas) is kept
  // as it is, so the upload answers with its own message instead of the pick failing silently.
  const name = jpeg ? `${stem}.jpg` : `${stem}.${cachedExtension(file.name)}`;
  const path = await kept(() => files.write(name, jpeg ?? file));
  if (path === undefined) return PICK_UNSAVED;
  return { path, name, mimeType: jpeg ? 'image/jpeg' : file.type || 'application/octet-stream' };
}

/** The cached copy's path; undefined when the storage refused it (full, or not allowed). */
async function kept(write: () => Promise<string>): Promise<string | undefined> {
  try {
    return await write();
  } catch {
    return undefined;
  }
}

async function pickOnDevice(
  source: ImageSource,
  quality: number,
  stem: string,
): Promise<PickResult> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } =
    await import('@capacitor/camera');
  let photoPath: string | undefined;
  try {
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality,
      resultType: CameraResultType.Uri,
      direction: CameraDirection.Rear,
      correctOrientation: true,
      saveToGallery: false,
    });
    photoPath = photo.path;
  } catch {
    // The plugin rejects for a cancelled picker as for a refused permission: both mean no picture.
    return undefined;
  }
  if (!photoPath) return undefined;
  const name = `${stem}.jpg`;
  const from = photoPath;
  const path = await kept(() => copyIntoCache(from, name));
  return path === undefined ? PICK_UNSAVED : { path, name, mimeType: 'image/jpeg' };
}

export function createImages(files: Files, log: Log, now: () => number = Date.now): Images {
  let last = 0;
  const uniqueStem = () => {
    last = Math.max(now(), last + 1);
    return `picked_${last}`;
  };
  const native = Capacitor.isNativePlatform();
  return {
    pick: async (source, quality) => {
      try {
        return native
          ? await pickOnDevice(source, quality, uniqueStem())
          : await pickOnWeb(source, quality, files, uniqueStem());
      } catch (error) {
        log.debug(`image pick failed: ${error instanceof Error ? error.name : 'unknown'}`);
        return undefined;
      }
    },
  };
}
