/*
 * Shows the employee's grievances and is the way to their details and to the form for a new one.
 * `useServerLoad` supplies the data and the load status, and these two decide which body is drawn.
 * The filter is local state applied to the loaded list, so choosing a chip sends no request. Pages
 * opened from here return a boolean through `navigator.push`, and only `true` makes the list
 * reload. The `list` ref is shared by the pull area, the virtual rows and the filter, which all
 * need the same scrolling element.
 */
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator } from '../nav/navigation';
import { FAppBar } from '../ui/kit/FAppBar';
import { FNoInternetView, FOfflineBody } from '../ui/kit/FConnectivity';
import { fCountedFilters, FFilterChips } from '../ui/kit/FFilterChips';
import { FPrimaryButton } from '../ui/kit/FButtons';
import { FColors, fShowSuccess } from '../ui/kit/fkit';
import { FBottomBar } from '../ui/kit/FLayout';
import { GavelIcon, PlusIcon } from '../ui/kit/serviceIcons';
import { PullToRefresh } from '../ui/controls/PullToRefresh';
import { VirtualRows } from '../ui/controls/VirtualRows';
import { Spinner } from '../ui/kit/Spinner';
import { replyResult, useServerLoad } from '../ui/state/useServerLoad';
import { GrievanceCard } from './GrievanceCard';
import { GrievanceDetailsPage } from './GrievanceDetailsPage';
import { GrievanceFormPage } from './GrievanceFormPage';
import { GRIEVANCE_STATUS_LABELS, GrievanceEmployee, type Grievance } from './grievanceModels';
import { GrievancesService } from './grievancesService';
import './grievances.css';

// A card's height before it is drawn (subject, two lines of details, the foot).
const CARD_ESTIMATE_PX = 150;

/** The filter chips in order; undefined is "all". */
const FILTERS: readonly (readonly [number | undefined, string])[] = [
  [undefined, 'الكل'],
  ...Object.entries(GRIEVANCE_STATUS_LABELS).map(([code, label]) => [Number(code), label] as const),
];

/**
 * What is kept of a good reply. The previous value is passed in when a new one is built, which is
 * how the employee can outlive a reply.
 */
type Listed = { grievances: readonly Grievance[]; employee: GrievanceEmployee | undefined };

/** The employee's grievances as cards, filtered by status, with the way to a new one. */
export function GrievancesPage(): ReactNode {
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const { data, status, reload, retry, onReconnect } = useServerLoad(
    GrievancesService.list,
    (reply, previous: Listed | undefined) =>
      replyResult(reply, (ok) => ({
        grievances: GrievancesService.grievancesOf(ok),
        // A reply without the employee block keeps the one of an earlier reply.
        employee: GrievanceEmployee.of(ok) ?? previous?.employee,
      })),
  );
  const [filter, setFilter] = useState<number | undefined>(undefined);
  const list = useRef<HTMLDivElement>(null);
  // The memo keeps the same empty array while there is no data; a new `[]` on each render would
  // make `visible` recompute every time.
  const grievances = useMemo(() => data?.grievances ?? [], [data]);
  const employee = data?.employee;
  const loading = status === 'loading';
  const offline = status === 'offline';

  // A grievance whose status has no chip, say 7, or none at all appears only under "all".
  const visible = useMemo(
    () => (filter === undefined ? grievances : grievances.filter((g) => g.status === filter)),
    [grievances, filter],
  );

  // Another filter shows its list from the first card.
  const choose = (next: number | undefined) => {
    // `filter` still holds the old choice below, as setting state doesn't change the variable of
    // this render. Tapping the chip already chosen therefore leaves the scroll place alone.
    setFilter(next);
    if (next !== filter && list.current) list.current.scrollTop = 0;
  };

  const open = async (grievance: Grievance) => {
    // Waits until the details page is closed. Leaving it without a change gives something other
    // than `true`, and the list stays as it is.
    const changed = await navigator.push(
      createRoute<boolean>(<GrievanceDetailsPage grievance={grievance} employee={employee} />),
    );
    if (changed === true) await reload();
  };

  const create = async () => {
    const saved = await navigator.push(
      createRoute<boolean>(<GrievanceFormPage grievance={undefined} employee={employee} />),
    );
    // This page may itself have been closed while the form was on top, so it is asked again after
    // the wait; a closed page shows no bar and loads nothing.
    if (saved !== true || !isOpen()) return;
    fShowSuccess('تم إرسال التظلم');
    await reload();
  };

  // The order of the cases matters: `grievances` is also empty while loading and after a first
  // load that failed, so both have to be ruled out before an empty list may say there are none.
  let body: ReactNode;
  if (loading) {
    body = (
      <div className="g-center">
        <Spinner size={36} color={FColors.primary} />
      </div>
    );
  } else if (offline) {
    body = <FNoInternetView onRetry={retry} />;
  } else if (grievances.length === 0) {
    // The empty message sits in the pull area too, so the list can be refreshed from here.
    body = (
      <PullToRefresh onRefresh={reload}>
        <div className="g-empty" dir="rtl">
          <span className="g-empty__icon">
            <GavelIcon size={34} color={FColors.hint} />
          </span>
          <h2 className="g-empty__title">لا توجد تظلمات</h2>
          <p className="g-empty__text">لتقديم تظلم اضغط "تظلم جديد" في الأسفل.</p>
        </div>
      </PullToRefresh>
    );
  } else {
    // The chips are counted over all grievances, not the visible ones, so the numbers stay the
    // same whichever filter is on. They also remain when the filter matches nothing, which leaves
    // a way back.
    body = (
      <PullToRefresh onRefresh={reload} scrollRef={list}>
        <FFilterChips
          options={fCountedFilters(FILTERS, grievances, (g) => g.status)}
          selected={filter}
          onSelect={choose}
          className="g-chips"
          chipClassName="g-chip"
        />
        {visible.length === 0 ? (
          <p className="g-filtered-empty" dir="rtl">
            لا توجد تظلمات بهذه الحالة
          </p>
        ) : (
          <div className="g-list" dir="rtl">
            <VirtualRows
              // Another filter is another list: from its first card, not kept at a card of the last.
              key={filter ?? 'all'}
              items={visible}
              keyOf={(grievance) => grievance.id}
              estimate={CARD_ESTIMATE_PX}
              gap={12}
              scroller={list}
              label="التظلمات"
              className="g-rows"
              renderRow={(grievance) => (
                <GrievanceCard grievance={grievance} onTap={() => void open(grievance)} />
              )}
            />
          </div>
        )}
      </PullToRefresh>
    );
  }

  // The body is wrapped in every state, so a returning connection can trigger a reload from the
  // no-internet view as well. The button for a new grievance waits until loading is over and the
  // page is not offline.
  return (
    <div className="g-page" dir="rtl">
      <FAppBar title="التظلمات" />
      <div className="g-body">
        <FOfflineBody onReconnect={onReconnect}>{body}</FOfflineBody>
      </div>
      {!loading && !offline && (
        <FBottomBar>
          <FPrimaryButton label="تظلم جديد" icon={<PlusIcon />} onPressed={() => void create()} />
        </FBottomBar>
      )}
    </div>
  );
}
