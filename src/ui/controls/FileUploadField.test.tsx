/*
 * Drives FileUploadField through its visible controls on a signed-in test platform. Host owns the
 * file list as a form would: a reported change is counted, kept for the assertions and fed back as
 * the files prop, so the next step works on the updated list. Uploads get ascending ids by
 * default, and a test that needs a refusal or a delayed reply replaces t.http. The second group
 * follows the picture files kept on the device.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResult } from '../../platform/platform';
import { jsonReply } from '../../platform/testing';
import { signedIn, type TestPlatform } from '../../test/signedIn';
import { FileUploadField, type UploadedFile } from './FileUploadField';
import { OverlayHost } from '../layers/overlay';

let t: TestPlatform;
/**
 * The list last handed to onChanged, or the initial one before that. It is reset by renderField
 * and not by beforeEach, so a test must render through that helper before reading it.
 */
let shown: readonly UploadedFile[] = [];
/**
 * Separates "never called" from "called with an equal list", which comparing ids alone cannot do.
 */
let changes = 0;

beforeEach(() => {
  t = signedIn();
  changes = 0;
  // Restarts for each test, so the first upload is 100 and the second 101, apart from the lower
  // ids the tests seed.
  let nextId = 100;
  // Using isUpload ahead of its declaration works because this callback runs after the whole
  // module has been evaluated.
  t.http = (request) =>
    isUpload(request)
      ? jsonReply({ status: true, key: 'UPLOADED', message: '', data: { attachment_id: nextId++ } })
      : jsonReply({ status: true, key: 'DELETED', message: '' });
});

const isUpload = (request: HttpRequest) => request.url.endsWith('/attachments/upload');
const isDelete = (request: HttpRequest) => request.url.endsWith('/attachments/delete');
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' });

/**
 * An attachment the server already holds: there is no device file behind it, and removing it asks
 * first.
 */
const stored = (id: number, isPdf: boolean): UploadedFile => ({
  id,
  existing: true,
  file: undefined,
  isPdf,
});
/**
 * A picture added in this form, which is removed without asking. The path is only a value; no file
 * is written for it.
 */
const added = (id: number): UploadedFile => ({
  id,
  existing: false,
  file: { path: `cache/p${id}.jpg`, name: `p${id}.jpg`, mimeType: 'image/jpeg' },
  isPdf: false,
});

function Host({ initial, error }: { initial: readonly UploadedFile[]; error?: string }) {
  const [files, setFiles] = useState(initial);
  return (
    <FileUploadField
      label="المرفقات"
      typeCode="grievance_doc"
      files={files}
      maximum={5}
      hint="صور أو مستندات تدعم التظلم (اختياري)"
      error={error}
      onChanged={(next) => {
        changes += 1;
        shown = next;
        setFiles(next);
      }}
    />
  );
}

function renderField(initial: readonly UploadedFile[] = [], error?: string) {
  shown = initial;
  // The overlay host is rendered beside the field so that the sheet, the dialogs and the messages
  // have a place to appear.
  return render(
    <>
      <Host initial={initial} error={error} />
      <OverlayHost />
    </>,
  );
}

/**
 * Uses queryByRole because several tests expect the tile to be absent, where getByRole would
 * throw.
 */
const addTile = () => screen.queryByRole('button', { name: 'إضافة' });
const ids = () => shown.map((f) => f.id);

/**
 * Needs the add tile on screen, so it cannot be used while the field is full or uploading. It
 * returns after the tap; callers wait for the outcome themselves.
 */
async function addFrom(option: 'التقاط صورة بالكاميرا' | 'اختيار من المعرض') {
  fireEvent.click(addTile()!);
  const sheet = await screen.findByRole('dialog', { name: 'المرفقات' });
  fireEvent.click(within(sheet).getByRole('button', { name: option }));
}

describe('FileUploadField', () => {
  it('uploads a picked picture at quality 70 and lists it by its new id', async () => {
    t.nextImages.push(picture());
    renderField();
    screen.getByText('المرفقات (0/5)');
    screen.getByText('صور أو مستندات تدعم التظلم (اختياري)');
    await addFrom('التقاط صورة بالكاميرا');
    await waitFor(() => expect(ids()).toEqual([100]));
    expect(t.picks).toEqual([{ source: 'camera', quality: 70 }]);
    const upload = t.requests.find(isUpload)!;
    // The kind check narrows the body's type; with another kind the expression is false and the
    // matcher fails.
    expect(upload.body?.kind === 'multipart' && upload.body.fields).toContainEqual([
      'type_code',
      'grievance_doc',
    ]);
    expect(shown[0]).toMatchObject({ id: 100, existing: false, isPdf: false });
    screen.getByText('المرفقات (1/5)');
    await screen.findByRole('img', { name: 'المرفق 1' });
  });

  it('hides the add tile at five files and brings it back after a removal', async () => {
    t.nextImages.push(picture());
    // Four of at most five files, so a single upload fills the field and the tile goes.
    renderField([stored(1, true), stored(2, false), added(3), added(4)]);
    expect(addTile()).toBeTruthy();
    await addFrom('اختيار من المعرض');
    await waitFor(() => screen.getByText('المرفقات (5/5)'));
    expect(addTile()).toBeNull();
    // The number in the label is the position in the list, not the id: the fifth entry is the
    // upload with id 100, and removing it leaves 1 to 4.
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 5' }));
    await waitFor(() => expect(addTile()).toBeTruthy());
    expect(ids()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['closing the sheet', false],
    ['cancelling the picker', true],
  ])('%s leaves the field as it was, without the progress ring', async (_case, choose) => {
    renderField();
    fireEvent.click(addTile()!);
    const sheet = await screen.findByRole('dialog', { name: 'المرفقات' });
    // No image is queued in this test, so choosing the gallery acts as a cancelled picker.
    if (choose) fireEvent.click(within(sheet).getByRole('button', { name: 'اختيار من المعرض' }));
    else act(() => (document.querySelector('.overlay-barrier') as HTMLElement).click());
    // Lets pending promises and the updates they cause settle; without it the checks for absence
    // could pass before the field has reacted.
    await act(async () => {});
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(t.requests).toHaveLength(0);
    expect(changes).toBe(0);
  });

  it('shows the progress ring and takes no taps while a picture uploads', async () => {
    let answer: (reply: HttpResult) => void = () => {};
    // Holds the reply back until the test calls answer, which keeps the upload in flight.
    t.http = () => new Promise((resolve) => (answer = resolve));
    t.nextImages.push(picture(), picture());
    renderField();
    await addFrom('اختيار من المعرض');
    const busy = await screen.findByRole('button', { name: 'جاري رفع الصورة' });
    within(busy).getByRole('progressbar');
    // The first sheet must be gone before the tap, or the later check could not tell it from a
    // newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(busy);
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // Here the id comes as the string '7' under "id" instead of "attachment_id"; the field must
    // still report the number 7.
    act(() => answer(jsonReply({ status: true, data: { id: '7' } })));
    await waitFor(() => expect(ids()).toEqual([7]));
    expect(addTile()).toBeTruthy();
  });

  // The second case has a true status but an id of 'x', which is not a number, so it must end like
  // a refusal, with the reply's own message.
  it.each<[string, () => HttpResult, string]>([
    [
      'a refused upload',
      () => jsonReply({ status: false, key: 'FILE_TOO_LARGE', message: 'الحجم الأقصى للملف 5MB' }),
      'الحجم الأقصى للملف 5MB',
    ],
    [
      'an accepted upload without an id',
      () => jsonReply({ status: true, key: 'UPLOADED', message: 'بلا رقم', data: { id: 'x' } }),
      'بلا رقم',
    ],
  ])('%s shows the message and adds nothing', async (_case, reply, message) => {
    t.http = reply;
    t.nextImages.push(picture());
    renderField();
    await addFrom('اختيار من المعرض');
    await screen.findByText(message);
    screen.getByText('خطأ');
    expect(changes).toBe(0);
    expect(addTile()).toBeTruthy();
  });

  it('removes a picture added here without asking, even when the server refuses', async () => {
    t.http = () => jsonReply({ status: false, key: 'NOT_FOUND', message: 'غير موجود' });
    renderField([added(42)]);
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 1' }));
    await waitFor(() => expect(ids()).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
    const removal = t.requests.find(isDelete)!;
    // The user comes from the record signedIn stores by default, and 42 is the seeded picture's
    // id.
    expect(JSON.parse(removal.body?.kind === 'text' ? removal.body.text : '')).toEqual({
      user_uuid: 'u-1',
      attachment_id: 42,
    });
  });

  it('asks before removing a stored attachment and keeps it when the server refuses', async () => {
    renderField([stored(8, true), stored(9, false)]);
    screen.getByRole('img', { name: 'ملف PDF 1' });
    screen.getByRole('img', { name: 'صورة 2' });

    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 1' }));
    let dialog = await screen.findByRole('dialog', { name: 'حذف المرفق' });
    within(dialog).getByText('سيُحذف هذا المرفق نهائياً.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await act(async () => {});
    // Cancelling must send nothing at all, not merely keep the list.
    expect(t.requests).toHaveLength(0);
    expect(ids()).toEqual([8, 9]);

    t.http = () => jsonReply({ status: false, key: 'ATTACHMENT_LOCKED', message: 'مغلق' });
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 1' }));
    dialog = await screen.findByRole('dialog', { name: 'حذف المرفق' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await screen.findByText('مغلق');
    expect(ids()).toEqual([8, 9]);

    t.http = () => jsonReply({ status: true, key: 'DELETED', message: '' });
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 2' }));
    // findByRole throws on more than one match, so this takes the last dialog in case an earlier
    // one of the same name is still in the page.
    dialog = await screen.findAllByRole('dialog', { name: 'حذف المرفق' }).then((d) => d.at(-1)!);
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(ids()).toEqual([8]));
  });

  it('a removal that ends during an upload does not bring the removed file back', async () => {
    let answer: (reply: HttpResult) => void = () => {};
    t.http = (request) =>
      isUpload(request)
        ? new Promise((resolve) => (answer = resolve))
        : jsonReply({ status: true, key: 'DELETED', message: '' });
    t.nextImages.push(picture());
    renderField([added(1), added(2)]);
    await addFrom('اختيار من المعرض');
    await screen.findByRole('button', { name: 'جاري رفع الصورة' });
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 1' }));
    await waitFor(() => expect(ids()).toEqual([2]));
    // The list went from [1, 2] to [2] while the upload was pending. Appending to the list as it
    // was when the upload began would give [1, 2, 3]; the result must build on the current one.
    act(() => answer(jsonReply({ status: true, data: { attachment_id: 3 } })));
    await waitFor(() => expect(ids()).toEqual([2, 3]));
  });

  it('an error replaces the note and turns the add tile red', () => {
    renderField([], 'المرفق رقم 5 غير موجود');
    screen.getByText('المرفق رقم 5 غير موجود');
    expect(screen.queryByText('صور أو مستندات تدعم التظلم (اختياري)')).toBeNull();
    expect(addTile()!.classList.contains('is-error')).toBe(true);
  });
});

describe('FileUploadField and the pictures on the device', () => {
  it('takes a removed picture off the device, and the others when the form goes', async () => {
    t.nextImages.push(picture(), picture());
    const { unmount } = renderField([stored(7, false)]);
    await addFrom('اختيار من المعرض');
    await waitFor(() => expect(ids()).toEqual([7, 100]));
    await addFrom('اختيار من المعرض');
    await waitFor(() => expect(ids()).toEqual([7, 100, 101]));
    // Skips the stored entry 7, which has no file; the other two carry the device paths of their
    // pictures.
    const [first, second] = shown.slice(1).map((entry) => entry.file!.path);
    expect([...t.files.keys()]).toEqual([first, second]);

    // Position 2 is the first upload, id 100, so only the second picture's file may remain.
    fireEvent.click(screen.getByRole('button', { name: 'حذف المرفق 2' }));
    await waitFor(() => expect([...t.files.keys()]).toEqual([second]));
    // No removal is tapped for the second picture; unmounting the field has to erase its file.
    unmount();
    await waitFor(() => expect(t.files.size).toBe(0));
  });

  it('says a picture the full device could not keep was not kept, and uploads nothing', async () => {
    t.storage.refuseWrites = true;
    t.nextImages.push(picture());
    renderField();
    await addFrom('اختيار من المعرض');
    // Title and message are separate texts in one status element, so textContent joins them
    // without a space.
    expect((await screen.findByRole('status')).textContent).toBe('خطأتعذر حفظ الصورة على الجهاز');
    expect(t.requests.filter(isUpload)).toEqual([]);
    expect(changes).toBe(0);
  });
});
