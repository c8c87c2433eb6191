import { useCallback, useEffect, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { createRoute, useIsOpen, useNavigator } from '../app/navigation';
import { FAppBar } from '../ui/FAppBar';
import { FNoInternetView, FOfflineBody } from '../ui/FConnectivity';
import { FPrimaryButton } from '../ui/FForm';
import { FColors, fShowError } from '../ui/fkit';
import { FBottomBar } from '../ui/FLayout';
import { flushbarMessage } from '../ui/flushbarMessage';
import { GavelIcon, PlusIcon } from '../ui/icons';
import { Spinner } from '../ui/Spinner';
import { GrievanceCard } from './GrievanceCard';
import { GrievanceDetailsPage } from './GrievanceDetailsPage';
import { GrievanceFormPage } from './GrievanceFormPage';
import { GRIEVANCE_STATUS_LABELS, GrievanceEmployee, type Grievance } from './grievanceModels';
import { GrievancesService } from './grievancesService';
import './grievances.css';

const SUCCESS_GREEN = '#76D671';

/** The filter chips in order; undefined is "all". */
const FILTERS: readonly (readonly [number | undefined, string])[] = [
  [undefined, 'الكل'],
  ...Object.entries(GRIEVANCE_STATUS_LABELS).map(([code, label]) => [Number(code), label] as const),
];

// How far the list is pulled (after damping) before letting go refreshes it.
const PULL_TRIGGER = 64;
const PULL_MAX = 96;

/** A scrolling list that refreshes when pulled down from its top (touch or mouse). */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setDistance = (distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  };
  const begin = (y: number) => {
    if (refreshingRef.current || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === undefined) return;
    // The list scrolled instead: this is no pull.
    if ((box.current?.scrollTop ?? 0) > 0) {
      start.current = undefined;
      setDistance(0);
      return;
    }
    const distance = (y - start.current) / 2;
    setDistance(distance > 0 ? Math.min(distance, PULL_MAX) : 0);
  };
  const end = () => {
    if (start.current === undefined) return;
    start.current = undefined;
    const trigger = pullRef.current >= PULL_TRIGGER;
    setDistance(0);
    if (!trigger) return;
    refreshingRef.current = true;
    setRefreshing(true);
    void onRefresh().finally(() => {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    });
  };
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY;

  const shown = refreshing || pull > 0;
  return (
    <div
      ref={box}
      className="g-scroll"
      onTouchStart={(event) => {
        const y = touchY(event);
        if (y !== undefined) begin(y);
      }}
      onTouchMove={(event) => {
        const y = touchY(event);
        if (y !== undefined) move(y);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = undefined;
        setDistance(0);
      }}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType === 'mouse') move(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === 'mouse') end();
      }}
    >
      <div
        className="g-refresh"
        style={{ height: refreshing ? PULL_TRIGGER : pull }}
        aria-hidden={!shown}
      >
        {shown && (
          <span
            className="g-refresh__ring"
            style={{ opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER) }}
          >
            <Spinner size={26} color={FColors.primary} label="جاري التحديث" />
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

/** The employee's grievances as cards, filtered by status, with the way to a new one. */
export function GrievancesPage(): ReactNode {
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const [grievances, setGrievances] = useState<readonly Grievance[]>([]);
  const [employee, setEmployee] = useState<GrievanceEmployee | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const loadedOnce = useRef(false);
  const [filter, setFilter] = useState<number | undefined>(undefined);

  const visible = filter === undefined ? grievances : grievances.filter((g) => g.status === filter);

  const load = useCallback(async () => {
    const response = await GrievancesService.list();
    if (!isOpen()) return;
    if (response.key === 'NETWORK_ERROR') {
      if (loadedOnce.current) fShowError(response);
      setLoading(false);
      setOffline(!loadedOnce.current);
      return;
    }
    if (!response.ok) fShowError(response);
    else {
      setGrievances(GrievancesService.grievancesOf(response));
      loadedOnce.current = true;
    }
    const next = GrievanceEmployee.of(response);
    if (next) setEmployee(next);
    setLoading(false);
    setOffline(false);
  }, [isOpen]);

  // The route handle is renewed once the page has slid in: the first load runs only once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const retry = () => {
    setLoading(true);
    setOffline(false);
    void load();
  };

  const open = async (grievance: Grievance) => {
    const changed = await navigator.push(
      createRoute<boolean>(<GrievanceDetailsPage grievance={grievance} employee={employee} />),
    );
    if (changed === true) await load();
  };

  const create = async () => {
    const saved = await navigator.push(
      createRoute<boolean>(<GrievanceFormPage grievance={undefined} employee={employee} />),
    );
    if (saved !== true || !isOpen()) return;
    void flushbarMessage('تم بنجاح', 'تم إرسال التظلم', SUCCESS_GREEN).show();
    await load();
  };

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
    body = (
      <PullToRefresh onRefresh={load}>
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
    body = (
      <PullToRefresh onRefresh={load}>
        <div className="g-chips" dir="rtl" role="group" aria-label="تصفية حسب الحالة">
          {FILTERS.map(([status, label]) => {
            const count =
              status === undefined
                ? grievances.length
                : grievances.filter((g) => g.status === status).length;
            const selected = status === filter;
            return (
              <button
                key={label}
                type="button"
                className={selected ? 'g-chip is-selected' : 'g-chip'}
                aria-pressed={selected}
                onClick={() => setFilter(status)}
              >
                {`${label} (${count})`}
              </button>
            );
          })}
        </div>
        {visible.length === 0 ? (
          <p className="g-filtered-empty" dir="rtl">
            لا توجد تظلمات بهذه الحالة
          </p>
        ) : (
          <ul className="g-list" dir="rtl" aria-label="التظلمات">
            {visible.map((grievance) => (
              <li key={grievance.id}>
                <GrievanceCard grievance={grievance} onTap={() => void open(grievance)} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefresh>
    );
  }

  return (
    <div className="g-page" dir="rtl">
      <FAppBar title="التظلمات" />
      <div className="g-body">
        <FOfflineBody onReconnect={() => void load()}>{body}</FOfflineBody>
      </div>
      {!loading && !offline && (
        <FBottomBar>
          <FPrimaryButton label="تظلم جديد" icon={<PlusIcon />} onPressed={() => void create()} />
        </FBottomBar>
      )}
    </div>
  );
}
