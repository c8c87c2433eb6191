/*
 * Shows one inquiry as a chat and lets the employee write, edit and delete messages while it is
 * open. A load fetches the user's id and the thread; a successful send, edit or delete loads it
 * again instead of patching the list, so the bubbles come from the server's reply. Sheets and
 * dialogs are promises that the page's actions await, and after such a wait the page checks that
 * it is still open before it goes on. Scrolling runs through a counter that is raised after loads
 * and keyboard changes, with an effect doing the jump.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useIsOpen } from '../nav/navigation';
import { platform } from '../platform/platform';
import { fDateTime } from '../ui/helpers/dateText';
import { FAppBar } from '../ui/kit/FAppBar';
import { FNoInternetView, FOfflineBanner } from '../ui/kit/FConnectivity';
import { FSecondaryButton } from '../ui/kit/FButtons';
import { FColors, fInputDecoration, fShowError } from '../ui/kit/fkit';
import { FBottomBar, FKeyboardInset } from '../ui/kit/FLayout';
import {
  CloudOffIcon,
  LockIcon,
  PencilIcon,
  RefreshIcon,
  SendIcon,
  TrashIcon,
} from '../ui/kit/serviceIcons';
import { showDialog, showSheet } from '../ui/layers/overlay';
import { Spinner } from '../ui/kit/Spinner';
import { InquiriesService } from './inquiriesService';
import { Inquiry, InquiryThread, type InquiryMessage } from './inquiryModels';
import { InquiryStatusPill } from './InquiryStatusPill';
import { PullToRefresh } from '../ui/controls/PullToRefresh';
import { VirtualRows } from '../ui/controls/VirtualRows';
import { replyResult, useServerLoad } from '../ui/state/useServerLoad';
import { useLongPress } from './useLongPress';
import './inquiries.css';

type MessageAction = 'edit' | 'delete';

/**
 * A deleted message takes no actions even if it is marked as modifiable.
 */
const pressable = (message: InquiryMessage) => message.canModify && !message.deleted;

// A bubble's height before it is drawn (two lines of text and the time).
const BUBBLE_ESTIMATE_PX = 84;

/** One bubble of the thread: the inquiry's own text opens it (no message), then the messages. */
type ThreadRow = { key: string; message: InquiryMessage | undefined };

/**
 * Resolves to the chosen action, or to undefined when the sheet goes away without a choice;
 * messageActions then does nothing.
 */
function showMessageActions(): Promise<MessageAction | undefined> {
  return showSheet<MessageAction>(
    (close) => (
      <div className="inq-sheet" dir="rtl">
        <h2 className="inq-sheet__title">الرسالة</h2>
        <button type="button" className="inq-sheet__option" onClick={() => close('edit')}>
          <PencilIcon size={22} />
          <span>تعديل الرسالة</span>
        </button>
        <button
          type="button"
          className="inq-sheet__option inq-sheet__option--danger"
          onClick={() => close('delete')}
        >
          <TrashIcon size={22} />
          <span>حذف الرسالة</span>
        </button>
      </div>
    ),
    { label: 'الرسالة' },
  );
}

/**
 * Holds its own draft, so the message stays untouched until the dialog closes. Cancelling closes
 * it without a value, while saving passes the trimmed text, which may be empty or unchanged; the
 * caller sorts those out.
 */
function EditMessageDialog({
  body,
  close,
}: {
  body: string;
  close: (text?: string) => void;
}): ReactNode {
  const [text, setText] = useState(body);
  const decoration = fInputDecoration();
  return (
    <div className="inq-dialog" dir="rtl">
      <h2 className="inq-dialog__title">تعديل الرسالة</h2>
      <div {...decoration.frame}>
        <textarea
          {...decoration.control}
          className={`${decoration.control.className} inq-dialog__input`}
          aria-label="نص الرسالة"
          rows={3}
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="inq-dialog__actions">
        <button type="button" className="inq-dialog__button" onClick={() => close()}>
          إلغاء
        </button>
        <button
          type="button"
          className="inq-dialog__button inq-dialog__button--save"
          onClick={() => close(text.trim())}
        >
          حفظ
        </button>
      </div>
    </div>
  );
}

/**
 * Undefined means that the user backed out, by the cancel button or by tapping outside, and
 * differs from an empty text that was saved.
 */
function askNewText(body: string): Promise<string | undefined> {
  return showDialog<string>((close) => <EditMessageDialog body={body} close={close} />, {
    label: 'تعديل الرسالة',
    barrierDismissible: true,
  });
}

async function confirmDelete(): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <div className="inq-dialog" dir="rtl">
        <h2 className="inq-dialog__title">حذف الرسالة</h2>
        <p className="inq-dialog__text">لا يمكن التراجع عن الحذف.</p>
        <div className="inq-dialog__actions">
          <button type="button" className="inq-dialog__button" onClick={() => close(false)}>
            إلغاء
          </button>
          <button
            type="button"
            className="inq-dialog__button inq-dialog__button--danger"
            onClick={() => close(true)}
          >
            حذف
          </button>
        </div>
      </div>
    ),
    { label: 'حذف الرسالة', barrierDismissible: true },
  );
  // Dismissing the dialog leaves no answer, so only an explicit yes may count as consent to
  // delete.
  return answer === true;
}

type BubbleProps = {
  text: string;
  time: Date | undefined;
  mine: boolean;
  edited: boolean;
  deleted: boolean;
  /**
   * Shown above the text in other people's bubbles; skipped when undefined or empty, and for own
   * messages.
   */
  sender: string | undefined;
  /** Without it the bubble takes no long press. */
  onActions?: () => void;
};

/**
 * With onActions the bubble also becomes a focusable button announced as opening a dialog; without
 * it, it stays plain content. A deleted message keeps its place, side and time, but a fixed notice
 * replaces its text.
 */
function Bubble({ text, time, mine, edited, deleted, sender, onActions }: BubbleProps): ReactNode {
  // Called even without an action, because hooks must run in the same order on each render.
  const press = useLongPress(onActions);
  const timeText = fDateTime(time);
  return (
    <div className={mine ? 'inq-row inq-row--mine' : 'inq-row inq-row--theirs'}>
      <div
        className={[
          'inq-bubble',
          mine ? 'inq-bubble--mine' : 'inq-bubble--theirs',
          onActions ? 'inq-bubble--pressable' : '',
        ].join(' ')}
        {...press}
        {...(onActions
          ? {
              role: 'button',
              tabIndex: 0,
              'aria-haspopup': 'dialog' as const,
              'aria-keyshortcuts': 'Enter Shift+F10',
            }
          : {})}
      >
        {!mine && sender !== undefined && sender !== '' && (
          <span className="inq-bubble__sender">{sender}</span>
        )}
        {deleted ? (
          <span className="inq-bubble__deleted">تم حذف هذه الرسالة</span>
        ) : (
          <span className="inq-bubble__text">{text}</span>
        )}
        <span className="inq-bubble__time">
          <span dir="ltr">{timeText}</span>
          {edited && '  · معدّلة'}
        </span>
      </div>
    </div>
  );
}

/** One inquiry as a conversation; the employee's own messages can be edited and deleted. */
export function InquiryChatPage({ inquiry: given }: { inquiry: Inquiry }): ReactNode {
  // A function rather than a value: it is called after each wait to learn whether the page is open
  // at that moment.
  const isOpen = useIsOpen();
  const [sending, setSending] = useState(false);
  // Mirrors sending, but changes at once. State is updated with the next render, so two quick taps
  // could both still read false there and send the message twice.
  const sendingRef = useRef(false);
  const [input, setInput] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Counts the requests to scroll to the end. A flag that is already true would not change on a
  // second request and the effect would not run; a rising number does. Zero means that none has
  // been made.
  const [scrollRequest, setScrollRequest] = useState(0);

  const scrollToEnd = useCallback(() => setScrollRequest((n) => n + 1), []);
  // The id is fetched with the thread because parsing needs it to tell own messages from others.
  // The parser also gets the inquiry known so far: the one from the previous thread, or on the
  // first load the one the page was opened with.
  const {
    data: thread,
    status,
    reload,
    retry,
    onReconnect,
  } = useServerLoad(
    async () => ({
      myUuid: await InquiriesService.myUuid(),
      reply: await InquiriesService.show(given.id),
    }),
    ({ myUuid, reply }, previous: InquiryThread | undefined) =>
      replyResult(reply, (ok) =>
        InquiryThread.fromResponse(ok, myUuid, previous?.inquiry ?? given),
      ),
    { onSettled: scrollToEnd },
  );
  // Until a thread has arrived the given inquiry fills the title, type and status, so the page has
  // a header while loading.
  const inquiry = thread?.inquiry ?? given;
  // Without the memo a missing thread would give a new empty array on each render, and the rows
  // below would be rebuilt each time.
  const messages = useMemo(() => thread?.messages ?? [], [thread]);
  const loading = status === 'loading';
  const offline = status === 'offline';
  const failed = status === 'failed';
  // Runs once the new messages (or the lifted input bar) are laid out.
  useLayoutEffect(() => {
    if (scrollRequest === 0) return;
    const element = list.current;
    // The browser limits scrollTop to the largest possible offset, so the full height lands
    // exactly on the end. While the spinner or the offline view shows, there is no list and the
    // request passes without effect.
    if (element) element.scrollTop = element.scrollHeight;
  }, [scrollRequest]);

  // When the list gets shorter (the input grows a line, a banner comes) or taller, the bottom of
  // what it shows stays where it was, so the last message never slips under the input.
  const showingList = !loading && !offline;
  // Depends on showingList because the list element exists just in that state; when it appears
  // again, the new element must be observed. If the list shrinks from 600 to 520, scrollTop grows
  // by 80, and the same lower edge stays visible. Where ResizeObserver is missing, the list works
  // without this correction.
  useEffect(() => {
    const element = list.current;
    if (!showingList || !element || typeof ResizeObserver !== 'function') return undefined;
    let height = element.clientHeight;
    const observer = new ResizeObserver(() => {
      const next = element.clientHeight;
      element.scrollTop += height - next;
      // The next change is measured from here; with the old height kept, the same difference would
      // be added again.
      height = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [showingList]);

  // Typing scrolls the caret into view, not its whole line (the caret is shorter than the line):
  // the text is set back on whole lines, so none shows cut at the top of the input.
  const keepWholeLines = () => {
    // Waits for the next frame, when the browser has already scrolled to the caret. With lines of
    // 24 and a scrollTop of 31, the quotient 1.29 rounds to 1 and the text is set to 24. A line
    // height that is not a number fails the comparison and leaves the position alone.
    requestAnimationFrame(() => {
      const box = field.current;
      const line = box ? parseFloat(getComputedStyle(box).lineHeight) : 0;
      if (box && line > 0) box.scrollTop = Math.round(box.scrollTop / line) * line;
    });
  };

  // Sends the trimmed input, then clears it and reloads on success. On a refusal the input is
  // kept, so the user can correct it and try again.
  const send = async () => {
    const text = input.trim();
    // The ref is checked and set with no await between, so a second call cannot slip in.
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const reply = await InquiriesService.send(inquiry.id, text);
    // Once the page is closed, no state is set, nothing is reloaded and no error is shown for it.
    if (!isOpen()) return;
    // Released before the reload, so the next message need not wait for the thread to arrive.
    sendingRef.current = false;
    setSending(false);
    if (reply.ok) {
      setInput('');
      await reload();
    } else {
      fShowError(reply);
    }
  };

  const edit = async (message: InquiryMessage, id: number) => {
    const answer = await askNewText(message.body);
    // Backing out, an emptied text and an unchanged one all end here without a request.
    if (answer === undefined || answer === '' || answer === message.body) return;
    const reply = await InquiriesService.updateMessage(id, answer);
    if (!isOpen()) return;
    if (reply.ok) await reload();
    else fShowError(reply);
  };

  const remove = async (id: number) => {
    // Anything but a yes stops before the server is called.
    if (!(await confirmDelete())) return;
    const reply = await InquiriesService.deleteMessage(id);
    if (!isOpen()) return;
    if (reply.ok) await reload();
    else fShowError(reply);
  };

  // Runs the sheet first and then the dialog of the chosen action. A message without an id cannot
  // be named to the server, and a closed inquiry takes no changes, so both return before the sheet
  // opens.
  const messageActions = async (message: InquiryMessage) => {
    const id = message.id;
    if (id === undefined || Inquiry.isClosed(inquiry)) return;
    const action = await showMessageActions();
    // Without this check the edit or delete dialog could open over another page after this one was
    // left.
    if (!isOpen()) return;
    if (action === 'edit') await edit(message, id);
    else if (action === 'delete') await remove(id);
  };

  const inputDecoration = fInputDecoration({ hint: 'اكتب رسالتك...' });
  const closed = Inquiry.isClosed(inquiry);
  // Decides whether the inquiry's own text needs a bubble of its own ahead of the messages; when
  // it does, that bubble also keeps the empty note away.
  const opening = InquiryThread.showsOpening(inquiry, messages);
  // Keys built from the id stay the same across reloads, so a bubble keeps its identity. Messages
  // without an id fall back to their position, and the prefixes keep the two apart: id 3 gives m3,
  // while an id-less message at index 3 gives n3.
  const rows = useMemo<ThreadRow[]>(
    () => [
      ...(opening ? [{ key: 'opening', message: undefined }] : []),
      ...messages.map((message, index) => ({
        key: message.id === undefined ? `n${index}` : `m${message.id}`,
        message,
      })),
    ],
    [opening, messages],
  );
  // The hint makes sense only if at least one bubble really answers a long press.
  const showHint = !closed && messages.some(pressable);

  // A spinner or the offline view replaces the list entirely, while a failed load keeps it and
  // puts the retry note below whatever rows there are.
  let content: ReactNode;
  if (loading) {
    content = (
      <div className="inq-center">
        <Spinner size={36} color={FColors.primary} />
      </div>
    );
  } else if (offline) {
    content = <FNoInternetView onRetry={retry} />;
  } else {
    content = (
      <PullToRefresh
        onRefresh={reload}
        className="inq-thread"
        label="الرسائل"
        scrollRef={list}
        onClick={() => platform().keyboard.hide()}
      >
        <div className="inq-thread__messages">
          {rows.length > 0 && (
            <VirtualRows
              items={rows}
              keyOf={(row) => row.key}
              estimate={BUBBLE_ESTIMATE_PX}
              gap={10}
              scroller={list}
              anchorEnd
              renderRow={({ message }) =>
                message === undefined ? (
                  <Bubble
                    text={inquiry.bodyText}
                    time={inquiry.createdAt}
                    mine
                    edited={false}
                    deleted={false}
                    sender={undefined}
                  />
                ) : (
                  <Bubble
                    text={message.body}
                    time={message.createdAt}
                    mine={message.isMine}
                    edited={message.edited}
                    deleted={message.deleted}
                    sender={message.senderName}
                    onActions={
                      pressable(message) && !closed ? () => void messageActions(message) : undefined
                    }
                  />
                )
              }
            />
          )}
          {failed ? (
            <div className="inq-failed">
              <CloudOffIcon size={40} color={FColors.hint} />
              <p className="inq-failed__text">تعذر تحميل الرسائل</p>
              <div className="inq-failed__action">
                <FSecondaryButton label="إعادة المحاولة" icon={<RefreshIcon />} onPressed={retry} />
              </div>
            </div>
          ) : (
            !opening && messages.length === 0 && <p className="inq-muted-line">لا توجد رسائل</p>
          )}
          {showHint && <p className="inq-hint">اضغط مطولاً على رسالتك لتعديلها أو حذفها</p>}
        </div>
      </PullToRefresh>
    );
  }

  // Offline drops the bottom bar but keeps the header and the banner, which passes on the
  // reconnection. The keyboard inset calls scrollToEnd when it changes, so the last message stays
  // in sight above the lifted input.
  return (
    <div className="inq-page inq-chat" dir="rtl">
      <FAppBar title={inquiry.subject === '' ? 'الاستفسار' : inquiry.subject} />
      <FKeyboardInset onChange={scrollToEnd}>
        <div className="inq-chat__column">
          <FOfflineBanner onReconnect={onReconnect} />
          <div className="inq-chat__header">
            <span className="inq-chat__type">
              {inquiry.typeName === '' ? 'استفسار' : inquiry.typeName}
            </span>
            <InquiryStatusPill inquiry={inquiry} />
          </div>
          <div className="inq-chat__content">{content}</div>
          {!offline && (
            <FBottomBar>
              {closed ? (
                <div className="inq-closed">
                  <LockIcon size={18} />
                  <span>تم إغلاق الاستفسار، لا يمكن إضافة رسائل</span>
                </div>
              ) : (
                <div className="inq-input">
                  <div {...inputDecoration.frame}>
                    <textarea
                      {...inputDecoration.control}
                      className="f-input__control inq-input__field"
                      aria-label="رسالة جديدة"
                      rows={1}
                      enterKeyHint="enter"
                      ref={field}
                      value={input}
                      onChange={(event) => {
                        setInput(event.target.value);
                        // The correction is merely scheduled here; it has to run after the browser
                        // has moved to the caret for the new text.
                        keepWholeLines();
                      }}
                    />
                  </div>
                  <button
                    type="button"
                    className="inq-send"
                    aria-label="إرسال"
                    aria-busy={sending || undefined}
                    aria-disabled={sending || undefined}
                    // Keeps the focus (and the keyboard) in the input.
                    onMouseDown={(event) => event.preventDefault()}
                    onClick={() => void send()}
                  >
                    {sending ? (
                      <Spinner size={20} color="#FFFFFF" strokeWidth={2.2} label="جاري الإرسال" />
                    ) : (
                      <SendIcon size={22} color="#FFFFFF" />
                    )}
                  </button>
                </div>
              )}
            </FBottomBar>
          )}
        </div>
      </FKeyboardInset>
    </div>
  );
}
