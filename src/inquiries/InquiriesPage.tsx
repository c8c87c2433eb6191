/*
 * Loads the employee's inquiries and shows one of several bodies: a spinner, the no-internet view,
 * an empty message or the filtered cards. useServerLoad holds the data and the load status, and
 * the page adds only the chosen filter and a ref to the scrolling element. Filtering happens on
 * the loaded list, so changing the chip sends no request. Pages opened from here are awaited, and
 * the list is loaded again after they close where that can matter.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator } from '../nav/navigation';
import { FAppBar } from '../ui/kit/FAppBar';
import { FNoInternetView, FOfflineBody } from '../ui/kit/FConnectivity';
import { fCountedFilters, FFilterChips } from '../ui/kit/FFilterChips';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { FColors } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { ChatIcon, PlusIcon } from '../ui/kit/serviceIcons';
import { Spinner } from '../ui/kit/Spinner';
import { InquiriesService } from './inquiriesService';
import { InquiryCard } from './InquiryCard';
import { InquiryChatPage } from './InquiryChatPage';
import type { Inquiry } from './inquiryModels';
import { NewInquiryPage } from './NewInquiryPage';
import { PullToRefresh } from '../ui/controls/PullToRefresh';
import { VirtualRows } from '../ui/controls/VirtualRows';
import { replyResult, useServerLoad } from '../ui/state/useServerLoad';
import './inquiries.css';

// A card's height before it is drawn (subject, type, two lines of text, the foot).
const CARD_ESTIMATE_PX = 140;

/** The filter chips in order; undefined is "all". */
export const INQUIRY_FILTERS: readonly (readonly [number | undefined, string])[] = [
  [undefined, 'الكل'],
  [1, 'قيد المراجعة'],
  [2, 'تم الرد'],
  [3, 'مغلق'],
];

const EMPTY_HINT = 'لإرسال سؤال أو طلب إلى الإدارة اضغط "استفسار جديد".';

/** The employee's inquiries, filtered by status; opens conversations and new inquiries. */
export function InquiriesPage(): ReactNode {
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  // The first function fetches, the second turns the reply into a load result. `reload` serves
  // pulls and returns from other pages, `retry` the no-internet view.
  const { data, status, reload, retry, onReconnect } = useServerLoad(
    InquiriesService.list,
    (reply) => replyResult(reply, InquiriesService.inquiriesOf),
  );
  const [filter, setFilter] = useState<number | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  // Without the memo, missing data would give a new empty array at every render and defeat the
  // memo of `visible` below.
  const inquiries = useMemo(() => data ?? [], [data]);
  const loading = status === 'loading';
  const offline = status === 'offline';

  // A status that has no chip, such as 7, is shown only while the filter is undefined.
  const visible = useMemo(
    () =>
      filter === undefined ? inquiries : inquiries.filter((inquiry) => inquiry.status === filter),
    [inquiries, filter],
  );

  // Another filter shows its list from the first card.
  const choose = (next: number | undefined) => {
    setFilter(next);
    // `filter` still holds the old value here, since setFilter takes effect at the next render.
    // Tapping the chip already selected therefore keeps the scroll position.
    if (next !== filter && list.current) list.current.scrollTop = 0;
  };

  const open = async (inquiry: Inquiry) => {
    await navigator.push(createRoute(<InquiryChatPage inquiry={inquiry} />));
    // Unread marks and statuses change in the conversation, even when nothing was sent.
    if (isOpen()) await reload();
  };

  const create = async () => {
    const created = await navigator.push(createRoute<boolean>(<NewInquiryPage />));
    // Only an explicit true from the form reloads; leaving it by the back button does not. The
    // isOpen check skips the request if this page was closed in the meantime.
    if (created === true && isOpen()) await reload();
  };

  let body: ReactNode;
  if (loading) {
    body = (
      <div className="inq-center">
        <Spinner size={36} color={FColors.primary} />
      </div>
    );
  } else if (offline) {
    body = <FNoInternetView onRetry={retry} />;
  } else {
    // The pull area also wraps the empty message, so an empty list can still be refreshed. The
    // outer test looks at all inquiries, the inner one at the filtered ones: an empty filter keeps
    // the chips, so another can be chosen.
    body = (
      <PullToRefresh onRefresh={reload} className="inq-list" label="الاستفسارات" scrollRef={list}>
        {inquiries.length === 0 ? (
          <div className="inq-empty">
            <span className="inq-empty__icon">
              <ChatIcon size={34} color={FColors.hint} />
            </span>
            <h2 className="inq-empty__title">لا توجد استفسارات</h2>
            <p className="inq-empty__text">{EMPTY_HINT}</p>
          </div>
        ) : (
          <>
            <FFilterChips
              options={fCountedFilters(INQUIRY_FILTERS, inquiries, (inquiry) => inquiry.status)}
              selected={filter}
              onSelect={choose}
              className="inq-chips"
              chipClassName="inq-chip"
            />
            {visible.length === 0 ? (
              <p className="inq-muted-line">لا توجد استفسارات بهذه الحالة</p>
            ) : (
              <VirtualRows
                // Another filter is another list: from its first card, not kept at a card of the last.
                key={filter ?? 'all'}
                items={visible}
                keyOf={(inquiry) => inquiry.id}
                estimate={CARD_ESTIMATE_PX}
                gap={12}
                scroller={list}
                label="قائمة الاستفسارات"
                className="inq-cards"
                renderRow={(inquiry) => (
                  <InquiryCard inquiry={inquiry} onTap={() => void open(inquiry)} />
                )}
              />
            )}
          </>
        )}
      </PullToRefresh>
    );
  }

  // FOfflineBody surrounds every body, so onReconnect stays attached while loading and offline
  // too. The bottom button waits until a load has ended in something other than offline.
  return (
    <div className="inq-page" dir="rtl">
      <FAppBar title="الاستفسارات" />
      <FOfflineBody onReconnect={onReconnect}>{body}</FOfflineBody>
      {!loading && !offline && (
        <FBottomBar>
          <FPrimaryButton
            label="استفسار جديد"
            icon={<PlusIcon />}
            onPressed={() => void create()}
          />
        </FBottomBar>
      )}
    </div>
  );
}
