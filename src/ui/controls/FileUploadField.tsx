import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../api/ApiClient';
import { ApiResponse } from '../../api/ApiResponse';
import { deviceFile } from '../../api/deviceFile';
import {
  PICK_UNSAVED,
  platform,
  type ImageSource,
  type PickedImage,
} from '../../platform/platform';
import { FFieldShell, fDescribedBy, fLabelId } from '../kit/FForm';
import { FColors, fShowError } from '../kit/fkit';
import { AddPhotoIcon, CameraIcon, CloseIcon, ImageIcon, PdfIcon } from '../kit/serviceIcons';
import { showDialog, showSheet } from '../layers/overlay';
import { Spinner } from '../kit/Spinner';
import { useFileUrl } from '../state/useFileUrl';
import './FileUploadField.css';

/** One attachment of the list a form owns. */
export type UploadedFile = {
  /** The attachment id on the server. */
  readonly id: number;
  /** It belonged to the stored record before this form opened. */
  readonly existing: boolean;
  /** The picture on the device, for uploads made in this form. */
  readonly file: PickedImage | undefined;
  /** A stored attachment that is a PDF. */
  readonly isPdf: boolean;
};

export const PICK_QUALITY = 70;

/** Asks before something is deleted for good; a dismissed dialog answers no. */
export async function fConfirmDelete(title: string, text: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="f-confirm" dir="rtl">
        <h2 className="f-confirm__title">{title}</h2>
        <p className="f-confirm__text">{text}</p>
        <div className="f-confirm__actions">
          <button type="button" className="f-confirm__cancel" onClick={() => close(false)}>
            إلغاء
          </button>
          <button type="button" className="f-confirm__delete" onClick={() => close(true)}>
            حذف
          </button>
        </div>
      </div>
    ),
    { label: title, barrierDismissible: true },
  );
  return answer === true;
}

function chooseSource(title: string): Promise<ImageSource | undefined> {
  return showSheet<ImageSource>(
    (close) => (
      <div className="f-source-sheet" dir="rtl">
        <h2 className="f-source-sheet__title">{title}</h2>
        <button type="button" className="f-source-sheet__option" onClick={() => close('camera')}>
          <CameraIcon size={24} color={FColors.primary} />
          <span>التقاط صورة بالكاميرا</span>
        </button>
        <button type="button" className="f-source-sheet__option" onClick={() => close('gallery')}>
          <ImageIcon size={24} color={FColors.primary} />
          <span>اختيار من المعرض</span>
        </button>
      </div>
    ),
    { label: title },
  );
}

function Thumbnail({
  entry,
  index,
  onRemove,
}: {
  entry: UploadedFile;
  index: number;
  onRemove: () => void;
}): ReactNode {
  const path = entry.file?.path;
  const url = useFileUrl(path);

  let content: ReactNode;
  if (path !== undefined && url !== undefined) {
    content = <img className="f-upload__picture" src={url} alt={`المرفق ${index + 1}`} />;
  } else if (path === undefined && entry.isPdf) {
    content = <PdfIcon size={34} color={FColors.primary} label={`ملف PDF ${index + 1}`} />;
  } else {
    content = <ImageIcon size={34} color={FColors.primary} label={`صورة ${index + 1}`} />;
  }
  return (
    <li className="f-upload__tile f-upload__thumb">
      {content}
      <button
        type="button"
        className="f-upload__remove"
        aria-label={`حذف المرفق ${index + 1}`}
        onClick={onRemove}
      >
        <CloseIcon size={14} color={FColors.danger} strokeWidth={2.6} />
      </button>
    </li>
  );
}

export type FileUploadFieldProps = {
  label: string;
  /** Document type of the uploads (`type_code`). */
  typeCode: string;
  files: readonly UploadedFile[];
  maximum: number;
  hint?: string;
  error?: string;
  /** Called with the new list after every successful addition or removal. */
  onChanged: (files: readonly UploadedFile[]) => void;
};

/** Takes a picked picture's copy off the device; one that cannot go leaves at sign-out. */
function forget(file: PickedImage | undefined): void {
  if (file)
    void platform()
      .files.remove(file.path)
      .catch(() => undefined);
}

/** Pictures attached one by one: each is uploaded at once and listed by its attachment id. */
export function FileUploadField({
  label,
  typeCode,
  files,
  maximum,
  hint,
  error,
  onChanged,
}: FileUploadFieldProps): ReactNode {
  const id = useId();
  const [uploading, setUploading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Uploads and removals finish in any order: each applies its change to the newest list.
  const latest = useRef(files);
  useLayoutEffect(() => {
    latest.current = files;
  }, [files]);
  // The pictures picked here are on the server once uploaded; the copies on the device serve
  // only the thumbnails, and leave with the form.
  useEffect(
    () => () => latest.current.forEach((entry) => !entry.existing && forget(entry.file)),
    [],
  );
  const change = (next: readonly UploadedFile[]) => {
    latest.current = next;
    onChanged(next);
  };

  const add = async () => {
    if (uploading) return;
    const source = await chooseSource(label);
    if (!source || !mounted.current) return;
    const picked = await platform().images.pick(source, PICK_QUALITY);
    if (!picked || !mounted.current) return;
    if (picked === PICK_UNSAVED) {
      fShowError(ApiResponse.localAnswer('fileNotSaved'));
      return;
    }
    setUploading(true);
    const response = await ApiClient.upload(deviceFile(picked.path), { typeCode });
    if (!mounted.current) return;
    setUploading(false);
    const attachmentId = ApiClient.attachmentIdOf(response);
    if (!response.ok || attachmentId === undefined) {
      fShowError(response);
      return;
    }
    change([...latest.current, { id: attachmentId, existing: false, file: picked, isPdf: false }]);
  };

  // A second tap on a thumbnail that is already being removed sends nothing more.
  const removing = useRef(new Set<UploadedFile>());
  const remove = async (entry: UploadedFile) => {
    if (removing.current.has(entry)) return;
    removing.current.add(entry);
    try {
      await removeOnce(entry);
    } finally {
      removing.current.delete(entry);
    }
  };
  const removeOnce = async (entry: UploadedFile) => {
    if (entry.existing && !(await fConfirmDelete('حذف المرفق', 'سيُحذف هذا المرفق نهائياً.'))) {
      return;
    }
    const response = await ApiClient.deleteAttachment(entry.id);
    if (!mounted.current) return;
    // A picture added here leaves the list even when the server keeps it: nothing refers to it.
    if (response.ok || !entry.existing) {
      change(latest.current.filter((item) => item !== entry));
      forget(entry.file);
    } else {
      fShowError(response);
    }
  };

  const hasError = error !== undefined;
  return (
    <FFieldShell
      label={`${label} (${files.length}/${maximum})`}
      required={false}
      note={hint}
      error={error}
      id={id}
    >
      <ul
        id={id}
        className="f-upload"
        dir="rtl"
        aria-labelledby={fLabelId(id)}
        aria-describedby={fDescribedBy(id, error, hint)}
      >
        {files.map((entry, index) => (
          <Thumbnail
            key={`${entry.existing ? 'stored' : 'new'}-${entry.id}`}
            entry={entry}
            index={index}
            onRemove={() => void remove(entry)}
          />
        ))}
        {files.length < maximum && (
          <li className="f-upload__tile-slot">
            <button
              type="button"
              className={
                hasError ? 'f-upload__tile f-upload__add is-error' : 'f-upload__tile f-upload__add'
              }
              aria-disabled={uploading || undefined}
              aria-busy={uploading || undefined}
              aria-label={uploading ? 'جاري رفع الصورة' : undefined}
              onClick={() => void add()}
            >
              {uploading ? (
                <Spinner size={26} color={FColors.primary} />
              ) : (
                <>
                  <AddPhotoIcon size={28} color={FColors.textMuted} />
                  <span className="f-upload__add-label">إضافة</span>
                </>
              )}
            </button>
          </li>
        )}
      </ul>
    </FFieldShell>
  );
}
