/*
 * Lets the user pick a picture from the gallery or camera, preview it, and upload it as the new
 * avatar. A pick yields a file on the device; its path is turned into a URL for the preview, and
 * the file itself is what the upload receives. The sheet owns at most one such file at a time and
 * deletes it when it is replaced or the sheet closes. Because picking and uploading both wait,
 * each checks afterwards whether the sheet is still open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { LOCAL_ANSWERS } from '../api/ApiResponse';
import {
  PICK_UNSAVED,
  platform,
  type ImageSource,
  type PickedImage,
  type TimerHandle,
} from '../platform/platform';
import { CustomButton } from '../ui/controls/CustomButton';
import { flushbarMessage } from '../ui/layers/flushbarMessage';
import { FSuccessColors, fShowSuccess } from '../ui/kit/fkit';
import { PersonIcon } from '../ui/kit/icons';
import { CameraIcon, ImageIcon, PencilIcon } from '../ui/kit/serviceIcons';
import { storeNewAvatar, uploadAvatar } from './profile';
import { SheetBody, SheetHeader, showProfileSheet } from './sheet';

const SNACK_MS = 3000;
const HINT = 'لتغير الصورة الشخصية \n ' + 'اختر صورة من المعرض   أو التقط صورة جديدة بالكاميرا';

/** The red notice bar at the bottom of the screen, for three seconds. */
function useSnackBar(): [ReactNode, (text: string) => void] {
  const [text, setText] = useState<string | undefined>(undefined);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(
    () => () => {
      // Stops a pending timer on unmount, so it cannot set state on a component that is gone.
      if (timer.current) platform().clock.clearTimeout(timer.current);
    },
    [],
  );
  const show = (next: string) => {
    const { clock } = platform();
    // Restarts the three seconds for each message. With a second message 2 s after the first, the
    // old timer would have hidden it after 1 s; cancelling it keeps the new text up until 5 s.
    if (timer.current) clock.clearTimeout(timer.current);
    setText(next);
    timer.current = clock.setTimeout(() => setText(undefined), SNACK_MS);
  };
  // Rendered into document.body, so the sheet's own layout and clipping do not confine the bar.
  const bar =
    text === undefined
      ? null
      : createPortal(
          <div className="snack-bar" role="alert" dir="rtl">
            {text}
          </div>,
          document.body,
        );
  return [bar, show];
}

function ChangeProfilePicSheet({ onBack }: { onBack: () => void }): ReactNode {
  const [chosen, setChosen] = useState<PickedImage | undefined>(undefined);
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [snackBar, showSnackBar] = useSnackBar();
  const open = useRef(true);
  const busyRef = useRef(false);

  // The chosen picture's copy on the device serves this sheet only: it goes when replaced, and
  // when the sheet closes (the upload has read it by then).
  const kept = useRef<PickedImage | undefined>(undefined);
  // Takes ownership of a new file and deletes the one before it. After keep(a), keep(b) removes a;
  // keep(b) again removes nothing because the paths match; keep(undefined) removes b. A failed
  // deletion is ignored, as nothing in the sheet depends on it.
  const keep = (image: PickedImage | undefined) => {
    const previous = kept.current;
    kept.current = image;
    if (previous && previous.path !== image?.path)
      void platform()
        .files.remove(previous.path)
        .catch(() => undefined);
  };

  useEffect(() => {
    // Restores the flag when React's StrictMode repeats the effect on mount in development.
    open.current = true;
    return () => {
      open.current = false;
      keep(undefined);
    };
  }, []);

  // Picks one picture and makes it the chosen one. The three updates at the end come after both
  // waits, so an abandoned or failed pick leaves the earlier choice and its preview as they were.
  const pickImage = async (source: ImageSource) => {
    const { images, files } = platform();
    const picked = await images.pick(source, 10);
    // An empty answer means there is no picture to use, so it ends quietly.
    if (!picked || !open.current) return;
    // PICK_UNSAVED is a marker and not a picture, so it has to be ruled out before picked.path is
    // read.
    if (picked === PICK_UNSAVED) {
      void flushbarMessage('خطأ', LOCAL_ANSWERS.fileNotSaved.message).show();
      return;
    }
    const url = await files.url(picked.path);
    // The sheet may have closed while the URL was being made. Its cleanup has already run and did
    // not know this file, so the file is removed here.
    if (!open.current) {
      void files.remove(picked.path).catch(() => undefined);
      return;
    }
    keep(picked);
    setChosen(picked);
    setPreview(url);
  };
  const pickImageGallary = () => pickImage('gallery');
  const pickImageCAmera = () => pickImage('camera');

  /** Answers whether the picture was accepted. */
  const uploadImage = async (image: PickedImage): Promise<boolean> => {
    // The ref blocks a second save at once; the state only drives the button's look.
    busyRef.current = true;
    setBusy(true);
    const reply = await uploadAvatar(image);
    let succeeded = false;
    // The server has the new picture even when the sheet was closed meanwhile: the record follows.
    if (reply.kind === 'done') {
      await storeNewAvatar(reply.body);
      succeeded = true;
    }
    busyRef.current = false;
    // Answering false here, even after a successful upload, keeps save from closing a sheet that
    // is already closed and from showing the success message.
    if (!open.current) return false;
    if (reply.kind === 'refused') void flushbarMessage('خطأ', reply.message).show();
    if (reply.kind === 'failed') void flushbarMessage('خطأ', 'حدث خطأ في الاتصال').show();
    setBusy(false);
    return succeeded;
  };

  const save = async () => {
    // Checked before the missing-picture case, so presses during an upload do nothing at all.
    if (busyRef.current) return;
    if (!chosen) {
      showSnackBar('يرجى اختيار صورة أولاً');
      return;
    }
    // The failure has already been shown by uploadImage; the sheet stays open with the picture
    // still chosen, ready for another try.
    if (!(await uploadImage(chosen))) return;
    onBack();
    fShowSuccess('تم تغيير الصورة الشخصية بنجاح', { title: 'نجاح', color: FSuccessColors.pale });
  };

  return (
    <>
      <SheetHeader title="تغيير الصورة الشخصية" onBack={onBack} />
      <SheetBody className="change-pic">
        <div className="change-pic__preview">
          <span className="change-pic__ring">
            {preview !== undefined ? (
              <img className="change-pic__image" src={preview} alt="الصورة المختارة" />
            ) : (
              <PersonIcon size={72} color="#fff" />
            )}
          </span>
          <span className="change-pic__badge" aria-hidden="true">
            <PencilIcon size={16} color="#fff" />
          </span>
        </div>
        <p className="change-pic__hint">{HINT}</p>
        <div className="change-pic__sources">
          <button
            type="button"
            className="change-pic__source"
            onClick={() => void pickImageGallary()}
          >
            <ImageIcon size={22} />
            <span>معرض الصور</span>
          </button>
          <button
            type="button"
            className="change-pic__source"
            onClick={() => void pickImageCAmera()}
          >
            <CameraIcon size={22} />
            <span>الكاميرا</span>
          </button>
        </div>
        <button type="button" className="sheet-submit" aria-busy={busy} onClick={() => void save()}>
          <CustomButton text="حفظ الصورة" isLoading={busy} />
        </button>
      </SheetBody>
      {snackBar}
    </>
  );
}

export const ChangeProfilePic = {
  /** The picture change; settles when its sheet has closed. */
  show(): Promise<void> {
    return showProfileSheet((close) => <ChangeProfilePicSheet onBack={close} />, {
      from: 'left',
      label: 'ChangeProfilePic',
    });
  },
};
