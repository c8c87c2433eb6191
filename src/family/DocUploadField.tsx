/*
 * Shows the pages of one document type and runs the flows that fill and empty them. Adding goes
 * from source sheet to device picker to upload, and a new item is put in the tapped slot once the
 * server returns an id. Removing asks first for linked documents, then calls the server, then
 * takes the item out of its list. The documents belong to the owner: both flows change them
 * through the update callback, which also redraws the card. After a wait, each flow checks that
 * the page is still open before touching the screen or the draft.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { deviceFile } from '../api/deviceFile';
import { useIsOpen } from '../nav/navigation';
import { ApiResponse } from '../api/ApiResponse';
import { PICK_UNSAVED, platform, type ImageSource } from '../platform/platform';
import { FErrorText } from '../ui/kit/FForm';
import { FColors, fShowError } from '../ui/kit/fkit';
import {
  AddPhotoIcon,
  CameraIcon,
  CheckCircleIcon,
  CloseIcon,
  ImageIcon,
  PdfIcon,
  UploadIcon,
} from '../ui/kit/serviceIcons';
import { showDialog, showSheet } from '../ui/layers/overlay';
import { Spinner } from '../ui/kit/Spinner';
import { useFileUrl } from '../ui/state/useFileUrl';
import { docLabels, docMax, DocItem, type DocSlots } from './familyDocs';
import { FamilyDraftStore } from './familyDraftStore';
import { FamilyService } from './familyService';
import './familyWidgets.css';

/** JPEG quality of picked document pictures. */
const PICK_QUALITY = 70;

export type DocUploadFieldProps = {
  /** The slot type code (`DocType`). */
  type: string;
  /** The documents map of the family draft or of a child draft, as of this redraw. */
  docs: DocSlots;
  /** The owner's message under `doc:<type>`; "" marks the field without words. */
  error?: string;
  /**
   * The owner's way to add or remove a document: runs `change` on the same map, in place, and
   * redraws the field.
   */
  update: (change: (docs: DocSlots) => void) => void;
};

/** Page names: front and back for a two-file type, one document otherwise. */
export function slotLabelsOf(type: string): readonly string[] {
  // The position in this array is the slot number stored on documents, so reordering the names
  // would relabel existing pages.
  return docMax(type) === 2 ? ['الوجه', 'الظهر'] : ['المستند'];
}

/**
 * Resolves to undefined when the sheet is dismissed without a choice. An empty title, used for a
 * type without a label, leaves the heading blank but still gives the sheet an accessible name.
 */
function chooseSource(title: string): Promise<ImageSource | undefined> {
  return showSheet<ImageSource>(
    (close) => (
      <div className="doc-source" dir="rtl">
        <h2 className="doc-source__title">{title}</h2>
        <SourceTile
          icon={<CameraIcon size={24} color={FColors.primary} />}
          label="التقاط صورة بالكاميرا"
          onTap={() => close('camera')}
        />
        <SourceTile
          icon={<ImageIcon size={24} color={FColors.primary} />}
          label="اختيار من المعرض"
          onTap={() => close('gallery')}
        />
      </div>
    ),
    { label: title === '' ? 'مصدر الصورة' : title },
  );
}

function SourceTile({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="doc-source__tile" onClick={onTap}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Yields true for delete, false for cancel and undefined when dismissed by the barrier. Callers
 * must compare with true, since both other results mean keep.
 */
function confirmRemoval(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <div className="family-dialog" dir="rtl">
        <h2 className="family-dialog__title">حذف المستمسك</h2>
        <p className="family-dialog__text">سيُحذف هذا المستمسك من الاستمارة، وعليك رفع بديل عنه.</p>
        <div className="family-dialog__actions">
          <button
            type="button"
            className="family-dialog__button family-dialog__button--muted"
            onClick={() => close(false)}
          >
            إلغاء
          </button>
          <button
            type="button"
            className="family-dialog__button family-dialog__button--danger"
            onClick={() => close(true)}
          >
            حذف
          </button>
        </div>
      </div>
    ),
    { label: 'حذف المستمسك', barrierDismissible: true },
  );
}

function StatusChip({ uploaded }: { uploaded: boolean }): ReactNode {
  return uploaded ? (
    <span className="doc-chip doc-chip--done">
      <CheckCircleIcon size={14} color={FColors.primary} />
      <span>تم الرفع</span>
    </span>
  ) : (
    <span className="doc-chip">
      <UploadIcon size={14} color={FColors.textMuted} />
      <span>مطلوب</span>
    </span>
  );
}

/**
 * The two flags differ on a two-page card: while the front uploads, both tiles are locked but only
 * the front shows the spinner. Locking uses aria-disabled and drops the handler, so the button
 * stays focusable.
 */
function AddTile({
  label,
  uploading,
  locked,
  onTap,
}: {
  label: string;
  uploading: boolean;
  /** An upload of this field is running: taps are ignored. */
  locked: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="doc-tile doc-tile--add"
      aria-label={`رفع ${label}`}
      aria-busy={uploading || undefined}
      aria-disabled={locked || undefined}
      onClick={locked ? undefined : onTap}
    >
      {uploading ? (
        <Spinner size={22} strokeWidth={2} color={FColors.primary} label="جاري الرفع" />
      ) : (
        <>
          <AddPhotoIcon size={26} color={FColors.primary} />
          <span className="doc-tile__label">{label}</span>
        </>
      )}
    </button>
  );
}

function Thumb({
  doc,
  label,
  onRemove,
}: {
  doc: DocItem;
  label: string;
  onRemove: () => void;
}): ReactNode {
  // Server documents have no local file, so there is no URL and an icon stands in, chosen by
  // whether the document is a PDF. The icon also covers the moment before a local file's URL is
  // ready.
  const url = useFileUrl(doc.file?.path);
  return (
    <div className="doc-thumb">
      <div className="doc-tile doc-tile--thumb">
        {url !== undefined ? (
          <img className="doc-thumb__image" src={url} alt={label} />
        ) : doc.pdf ? (
          <PdfIcon size={34} color={FColors.primary} label={label} />
        ) : (
          <ImageIcon size={34} color={FColors.primary} label={label} />
        )}
        <span className="doc-thumb__pill" aria-hidden="true">
          {label}
        </span>
      </div>
      <button
        type="button"
        className="doc-thumb__remove"
        aria-label={`حذف ${label}`}
        onClick={onRemove}
      >
        <CloseIcon size={15} color={FColors.danger} strokeWidth={2.4} />
      </button>
    </div>
  );
}

/** The card through which the documents of one slot type are photographed, uploaded and removed. */
export function DocUploadField({ type, docs, error, update }: DocUploadFieldProps): ReactNode {
  // Drives what is drawn: the slot with the spinner and the lock on the tiles. Slot 0 is a valid
  // value, so it has to be compared with undefined and not tested for truth.
  const [uploadingSlot, setUploadingSlot] = useState<number | undefined>(undefined);
  // The same busy fact as a ref, because a running handler sees the state of the render that
  // created it. The ref changes at once and is visible to handlers from older renders.
  const uploading = useRef(false);
  const isOpen = useIsOpen();
  const titleId = useId();

  const label = docLabels.get(type);
  const items = docs.get(type) ?? [];
  const slotLabels = slotLabelsOf(type);
  const hasItems = items.length > 0;
  // A document silences the error even if the owner still passes it. An empty string counts as an
  // error here and gives the red frame, while the text at the bottom is skipped.
  const showError = error !== undefined && !hasItems;

  // Looks up by slot number, not list position: a list holding just a back page has slot 1 at
  // index 0.
  const inSlot = (slot: number) => items.find((item) => item.slot === slot);

  const add = async (slot: number) => {
    if (uploading.current) return;
    const source = await chooseSource(label ?? '');
    // Checked again because the sheet was open for a while: two sheets could both have been
    // started before either made the field busy, and the second choice must not begin another
    // pick.
    if (source === undefined || !isOpen() || uploading.current) return;
    // Busy from the pick on: a large photo is re-encoded for seconds before its upload starts.
    uploading.current = true;
    setUploadingSlot(slot);
    // Every way out after this point has to call it, or the field would stay locked. The ref is
    // released even when the page has closed; the state is set only while it is open.
    const done = () => {
      uploading.current = false;
      if (isOpen()) setUploadingSlot(undefined);
    };
    const picked = await platform().images.pick(source, PICK_QUALITY);
    if (!picked || !isOpen()) {
      done();
      return;
    }
    // A marker value distinct from undefined: a picture was picked but could not be stored. It has
    // to be handled before the path is read below.
    if (picked === PICK_UNSAVED) {
      done();
      fShowError(ApiResponse.localAnswer('fileNotSaved'));
      return;
    }
    const reply = await FamilyService.uploadAttachment(deviceFile(picked.path), type);
    // Called before the checks that follow, so refusals and missing ids unlock the tiles as well.
    done();
    if (!isOpen()) return;
    const id = FamilyService.attachmentIdOf(reply);
    // A successful reply without an id counts as a failure, since the item could later be neither
    // identified nor deleted.
    if (!reply.ok || id === undefined) {
      fShowError(reply);
      return;
    }
    const item = DocItem.fromUpload(id, { path: picked.path }, slot);
    // Looks the list up inside the change, so the item goes into the map as it is now and not as
    // it was when the tile was tapped.
    update((slots) => {
      const list = slots.get(type);
      if (list) list.push(item);
      else slots.set(type, [item]);
    });
  };

  const remove = async (doc: DocItem) => {
    // For an upload of this editing the first operand is false, so the dialog is skipped entirely.
    if (doc.linked && (await confirmRemoval()) !== true) return;
    const reply = await FamilyService.deleteAttachment(doc.id);
    if (!isOpen()) return;
    // A linked document stays when the server refuses, which keeps the form in step with it.
    if (!reply.ok && doc.linked) {
      fShowError(reply);
      return;
    }
    // An upload of this editing leaves the slot even when the server kept it: it is never linked.
    update((slots) => {
      const list = slots.get(type);
      // Finds the item by identity. A missing list or item gives -1, which must not reach splice:
      // splice(-1, 1) would remove the last document instead.
      const index = list?.indexOf(doc) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    });
    // Its picture leaves the device too, once no stored draft refers to it.
    if (doc.file) void FamilyDraftStore.releaseFile(doc.file.path);
  };

  return (
    <section
      className={showError ? 'doc-field doc-field--error' : 'doc-field'}
      dir="rtl"
      aria-labelledby={titleId}
    >
      <div className="doc-field__header">
        <h3 className="doc-field__title" id={titleId}>
          {label ?? type}
        </h3>
        <StatusChip uploaded={hasItems} />
      </div>
      <div
        className="doc-field__tiles"
        style={{ gridTemplateColumns: `repeat(${slotLabels.length}, minmax(0, 1fr))` }}
      >
        {slotLabels.map((slotLabel, slot) => {
          const doc = inSlot(slot);
          return doc ? (
            <Thumb key={slot} doc={doc} label={slotLabel} onRemove={() => void remove(doc)} />
          ) : (
            <AddTile
              key={slot}
              label={slotLabel}
              uploading={uploadingSlot === slot}
              locked={uploadingSlot !== undefined}
              onTap={() => void add(slot)}
            />
          );
        })}
      </div>
      {showError && error !== '' && <FErrorText message={error} />}
    </section>
  );
}
