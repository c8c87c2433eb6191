/*
 * Exercises the document upload card through the rendered page, against a fake signed-in platform
 * that is rebuilt for each test. The card sits on a real draft store, so a change made through its
 * update callback redraws it as in the form. Tests script the platform first (HTTP replies,
 * gallery pictures, storage refusal), then tap tiles and dialogs, and finally check the screen,
 * the recorded requests and the documents map. Much of the work is asynchronous, so checks wait
 * for a visible result before asserting that something did not happen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult, PickedImage } from '../platform/platform';
import { jsonReply } from '../platform/testing';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { OverlayHost } from '../ui/layers/overlay';
import type { ReactNode } from 'react';
import { DocUploadField } from './DocUploadField';
import { createDraftStore } from './draftStore';
import { DocItem, type DocSlots } from './familyDocs';
import { FamilyDraft } from './familyDraft';
import { useFamilyDraft } from './useFamilyDraft';

let t: TestPlatform;

/**
 * A transport failure with no server answer at all, as opposed to a reply whose status is false.
 */
const DROPPED: HttpResult = { ok: false, failure: 'socket', detail: 'reset' };

beforeEach(() => {
  t = signedIn({
    domain: 'hr.example.com',
    token: 'tok-1',
    record: { displayName: 'أحمد', userNationalId: '', profileImage: '', email: '' },
  });
});

/**
 * A document as the server lists it: it has no local file, and removing it asks for confirmation.
 * The slot is the page index, 0 for the front or single page and 1 for the back.
 */
const stored = (id: number, slot: number, pdf = false): DocItem =>
  DocItem.fromServer(
    { id, typeCode: 'x', displayName: 'scan', extension: pdf ? 'pdf' : 'jpg' },
    slot,
  );

/** The field on a draft's documents, redrawn by the draft's store as the steps are. */
function renderField(type: string, docs: DocSlots = new Map(), error?: string) {
  // The caller's map goes into the draft itself, not a copy. Uploads and removals change it in
  // place, so tests can inspect the map they passed in.
  const store = createDraftStore({ ...FamilyDraft.empty(), docs });
  // A spy around the real store update: it counts the changes and still applies them, which is
  // what triggers the redraw.
  const onChanged = vi.fn((change: (slots: DocSlots) => void) =>
    store.update((draft) => change(draft.docs)),
  );
  // Reads the draft through the store hook, so the card gets its documents from the current draft
  // on each redraw and not from the first render.
  function Field(): ReactNode {
    const draft = useFamilyDraft(store);
    return <DocUploadField type={type} docs={draft.docs} error={error} update={onChanged} />;
  }
  render(
    <>
      <Field />
      <OverlayHost />
    </>,
  );
  return { docs, onChanged };
}

const field = (name: string) => screen.getByRole('region', { name });
/**
 * The bar's title and message are separate elements, and textContent joins them without a space.
 * That is why expected texts below run the two together.
 */
const bar = async () => (await screen.findByRole('status')).textContent;

/** Taps a page's add tile and picks a picture from the gallery. */
async function addFromGallery(page: string) {
  // Queued before the tap, because the fake picker takes its picture from this list once a source
  // is chosen.
  t.nextImages.push(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }));
  fireEvent.click(screen.getByRole('button', { name: `رفع ${page}` }));
  const sheet = await screen.findByRole('dialog');
  fireEvent.click(within(sheet).getByRole('button', { name: 'اختيار من المعرض' }));
}

/**
 * Filters the recorded requests by URL ending, so other traffic does not disturb the counts.
 */
const uploads = () => t.requests.filter((r) => r.url.endsWith('/attachments/upload'));
const deletions = () => t.requests.filter((r) => r.url.endsWith('/attachments/delete'));

describe('DocUploadField layout', () => {
  it.each([
    ['family_residence_card', 'بطاقة السكن', ['رفع الوجه', 'رفع الظهر']],
    ['family_child_card', 'البطاقة الموحدة للولد', ['رفع الوجه', 'رفع الظهر']],
    ['family_study_proof', 'تأييد استمرار بالدراسة', ['رفع المستند']],
    ['some_new_type', 'some_new_type', ['رفع المستند']],
  ])('%s: titled "%s", one tile per page', (type, title, tiles) => {
    renderField(type);
    const card = field(title);
    // Compares the full list of buttons in order, so an extra tile, a remove button or swapped
    // pages would fail too. An unknown type falls back to its own code as title and gets a single
    // page.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(tiles);
    within(card).getByText('مطلوب');
  });

  it('with only the back uploaded: the front offers an upload, the back shows the document', () => {
    // Slot 1 is the only entry in the list, at array index 0. A card that placed documents by
    // array position would wrongly show it as the front.
    renderField('family_residence_card', new Map([['family_residence_card', [stored(7, 1)]]]));
    const card = field('بطاقة السكن');
    within(card).getByRole('button', { name: 'رفع الوجه' });
    expect(within(card).queryByRole('button', { name: 'رفع الظهر' })).toBeNull();
    within(card).getByRole('button', { name: 'حذف الظهر' });
    // Stored without a local file: an icon stands for it.
    within(card).getByRole('img', { name: 'الظهر' });
    within(card).getByText('تم الرفع');
  });

  // The same error is passed in both rows; only the presence of a document decides whether it
  // shows.
  it.each([
    ['no document: the error and a red frame', [], true],
    ['a document: neither', [stored(3, 0)], false],
  ])('with an error and %s', (_case, items, shown) => {
    const error = 'ارفع تأييد استمرار بالدراسة';
    renderField('family_study_proof', new Map([['family_study_proof', items]]), error);
    expect(screen.queryByText(error) !== null).toBe(shown);
    expect(field('تأييد استمرار بالدراسة').classList.contains('doc-field--error')).toBe(shown);
  });
});

describe('DocUploadField upload', () => {
  it('uploads a gallery picture at quality 70 under the type and stores it in the tapped page', async () => {
    t.http = () => jsonReply({ status: true, key: 'OK', data: { attachment_id: 41 } });
    const { docs, onChanged } = renderField('family_child_card');
    await addFromGallery('الظهر');
    // The change arrives after the pick and the upload have both resolved, so the assertions below
    // have to wait for it.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));

    expect(t.picks).toEqual([{ source: 'gallery', quality: 70 }]);
    const body = uploads()[0]?.body;
    // If the body is not multipart the expression is false, and the matcher fails on it instead of
    // reading fields that do not exist.
    expect(body?.kind === 'multipart' && body.fields).toContainEqual([
      'type_code',
      'family_child_card',
    ]);
    // The back page was tapped, so the new item carries slot 1 along with the id 41 from the reply
    // and the path of the picked file.
    expect(docs.get('family_child_card')).toEqual([
      DocItem.fromUpload(41, { path: 'cache/picked_1.jpg' }, 1),
    ]);
    const card = field('البطاقة الموحدة للولد');
    // The image address for a local file is obtained after the redraw, so the picture can appear
    // later than the thumbnail itself.
    await waitFor(() =>
      expect(card.querySelector('img')?.getAttribute('src')).toBe('blob:test/cache/picked_1.jpg'),
    );
    within(card).getByText('تم الرفع');
  });

  // Three ways to fail: the server says no, it says yes without an id to store, or nothing comes
  // back. The second has no message of its own, so the bar shows just the title.
  it.each([
    [
      'a refusal',
      jsonReply({ status: false, key: 'FILE_TOO_LARGE', message: 'الحجم الأقصى للملف 5MB' }),
      'خطأالحجم الأقصى للملف 5MB',
    ],
    ['a reply without an id', jsonReply({ status: true, data: {} }), 'خطأ'],
    [
      'a dropped connection',
      DROPPED,
      'لا يوجد اتصالتعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
    ],
  ])(
    'after %s: the message bar, nothing stored, the tile back to its add state',
    async (_c, reply, text) => {
      t.http = () => reply;
      const { docs, onChanged } = renderField('family_study_proof');
      await addFromGallery('المستند');
      expect(await bar()).toBe(text);
      expect(docs.size).toBe(0);
      expect(onChanged).not.toHaveBeenCalled();
      // The attribute is left out when the tile is idle, so the expected value is null and not
      // "false".
      expect(
        screen.getByRole('button', { name: 'رفع المستند' }).getAttribute('aria-busy'),
      ).toBeNull();
    },
  );

  it('shows a spinner on the page being uploaded; the other page ignores taps meanwhile', async () => {
    let answer: (reply: HttpResult) => void = () => {};
    // Keeps the request pending and hands its resolver to the test, which decides when the upload
    // finishes.
    t.http = (_request: HttpRequest) => new Promise<HttpResult>((resolve) => (answer = resolve));
    const { docs } = renderField('family_employee_card');
    await addFromGallery('الوجه');
    const front = screen.getByRole('button', { name: 'رفع الوجه' });
    await within(front).findByRole('progressbar', { name: 'جاري الرفع' });
    // The source sheet must be gone first. Otherwise the check after the second tap could find the
    // old sheet instead of proving that no new one opened.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'رفع الظهر' }));
    // Lets queued promise callbacks run, so a sheet opened by the tap would have a chance to show
    // up.
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();

    // The id comes as the string '9' and is expected as the number 9, in slot 0 because the front
    // was tapped.
    answer(jsonReply({ status: true, data: { id: '9' } }));
    await screen.findByRole('button', { name: 'حذف الوجه' });
    expect(docs.get('family_employee_card')?.map((d) => [d.id, d.slot])).toEqual([[9, 0]]);
  });

  it('is busy from the pick on, while the picture is still being encoded', async () => {
    // The picker itself is held open here, so the time between choosing a source and having a file
    // can be observed before any request exists.
    let encoded: (picked: PickedImage | undefined) => void = () => {};
    t.platform.images = {
      pick: () => new Promise<PickedImage | undefined>((resolve) => (encoded = resolve)),
    };
    renderField('family_employee_card');
    fireEvent.click(screen.getByRole('button', { name: 'رفع الوجه' }));
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'اختيار من المعرض' }),
    );
    const front = screen.getByRole('button', { name: 'رفع الوجه' });
    await within(front).findByRole('progressbar', { name: 'جاري الرفع' });
    expect(front.getAttribute('aria-busy')).toBe('true');
    // The other page waits too: one picture at a time.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'رفع الظهر' }));
    await Promise.resolve();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Busy state and locking were both seen without an upload, so they must come from the pick.
    expect(uploads()).toEqual([]);

    // Given up while encoding (the browser could not read it): back to the add state.
    encoded(undefined);
    await waitFor(() => expect(front.getAttribute('aria-busy')).toBeNull());
    expect(within(front).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['the sheet is dismissed', false],
    ['the picker is cancelled', true],
  ])('does nothing when %s', async (_case, choose) => {
    // Both rows end without a picture. In the first no source is chosen, so the picker is not
    // called; in the second the camera is asked, but no image was queued for it.
    const { onChanged } = renderField('family_study_proof');
    fireEvent.click(screen.getByRole('button', { name: 'رفع المستند' }));
    const sheet = await screen.findByRole('dialog');
    if (choose)
      fireEvent.click(within(sheet).getByRole('button', { name: 'التقاط صورة بالكاميرا' }));
    else fireEvent.click(document.querySelector('.overlay-barrier')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Separates the two cases: a recorded camera pick shows the picker was reached, an empty list
    // shows the flow stopped at the sheet.
    expect(t.picks).toEqual(choose ? [{ source: 'camera', quality: 70 }] : []);
    expect(t.requests).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('DocUploadField removal', () => {
  // Built anew for each test, because a removal splices the list in place and would otherwise
  // carry over to the next one.
  const linkedSlots = () => new Map([['family_study_proof', [stored(5, 0, true)]]]);

  async function tapRemove() {
    fireEvent.click(screen.getByRole('button', { name: 'حذف المستند' }));
    // Found by name, so the source sheet, which is also a dialog, cannot satisfy the query.
    return screen.findByRole('dialog', { name: 'حذف المستمسك' });
  }

  it('asks before removing a stored document; "إلغاء" sends nothing and keeps it', async () => {
    const { docs } = renderField('family_study_proof', linkedSlots());
    const dialog = await tapRemove();
    within(dialog).getByText('سيُحذف هذا المستمسك من الاستمارة، وعليك رفع بديل عنه.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(deletions()).toEqual([]);
    expect(docs.get('family_study_proof')).toHaveLength(1);
  });

  it('removes a stored document after "حذف" and the server’s consent', async () => {
    t.http = () => jsonReply({ status: true, key: 'DELETED' });
    const { docs, onChanged } = renderField('family_study_proof', linkedSlots());
    fireEvent.click(within(await tapRemove()).getByRole('button', { name: 'حذف' }));
    // The update runs after the server has answered, so waiting for it also guarantees that the
    // request was recorded.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    const body = deletions()[0]?.body;
    expect(body?.kind === 'text' && (JSON.parse(body.text) as unknown)).toMatchObject({
      attachment_id: 5,
    });
    // The list becomes empty but its key stays in the map. The card must treat an empty list like
    // a missing one, which the add tile and the chip below confirm.
    expect(docs.get('family_study_proof')).toEqual([]);
    screen.getByRole('button', { name: 'رفع المستند' });
    screen.getByText('مطلوب');
  });

  it('keeps a stored document the server refused to delete', async () => {
    t.http = () => jsonReply({ status: false, key: 'FORM_LOCKED', message: 'الاستمارة مقفلة' });
    const { docs, onChanged } = renderField('family_study_proof', linkedSlots());
    fireEvent.click(within(await tapRemove()).getByRole('button', { name: 'حذف' }));
    // Waiting for the bar means the refusal has been handled, so the unchanged list afterwards is
    // a result and not just an early look.
    expect(await bar()).toBe('خطأالاستمارة مقفلة');
    expect(docs.get('family_study_proof')).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('drops an upload of this editing at once, without asking, even when the server refuses', async () => {
    t.http = () => DROPPED;
    // Built with fromUpload and not fromServer, which makes it an upload of this editing: no
    // confirmation, and a failed deletion does not hold it back.
    const fresh = DocItem.fromUpload(12, { path: 'cache/a.jpg' }, 0);
    const { docs, onChanged } = renderField(
      'family_study_proof',
      new Map([['family_study_proof', [fresh]]]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'حذف المستند' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The server is still asked once, although its failure does not change the outcome.
    expect(deletions()).toHaveLength(1);
    expect(docs.get('family_study_proof')).toEqual([]);
  });
});

describe('DocUploadField on a full device', () => {
  it('says the picture could not be kept, uploads nothing and offers the page again', async () => {
    // Makes the device refuse to store the picked file. The failure comes before the upload, so
    // there is a message but no request.
    t.storage.refuseWrites = true;
    const { onChanged } = renderField('family_study_proof');
    await addFromGallery('المستند');
    expect(await bar()).toBe('خطأتعذر حفظ الصورة على الجهاز');
    expect(uploads()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'رفع المستند' }).getAttribute('aria-busy'),
      ).toBeNull(),
    );
  });

  it('takes the removed picture of this editing off the device', async () => {
    t.http = () => jsonReply({ status: true, key: 'DELETED' });
    // Writes a real entry in the fake device storage, so its disappearance can be observed by
    // path.
    const path = await t.platform.files.write('picked_9.jpg', new Blob(['scan']));
    renderField(
      'family_study_proof',
      new Map([['family_study_proof', [DocItem.fromUpload(12, { path }, 0)]]]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'حذف المستند' }));
    // The file is released after the slot has been emptied and nobody waits for that release, so
    // the test polls for it.
    await waitFor(() => expect(t.files.has(path)).toBe(false));
  });
});
