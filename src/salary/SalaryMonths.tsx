import { useRef, useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator, useRoute } from '../nav/navigation';
import { ChevronLeftIcon } from '../ui/kit/serviceIcons';
import { NoDataPanel } from '../ui/controls/NoDataPanel';
import { NoInternetPanel } from '../ui/controls/NoInternetPanel';
import { Spinner } from '../ui/kit/Spinner';
import { useServerLoad } from '../ui/state/useServerLoad';
import filterIcon from './filter.svg';
import { Salary } from './Salary';
import { SalaryAppBar } from './SalaryAppBar';
import {
  fetchSalaryMonths,
  monthData,
  salaryYears,
  visibleMonths,
  type SalaryMonth,
  type SalaryMonths as MonthsReply,
} from './salary';
import { showYearWheel } from './YearWheel';
import './salary.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/** The salary entry of the home menu: one year's months, the year chosen on a wheel. */
export function SalaryMonths(): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  const route = useRoute();
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const [years] = useState(() => salaryYears());
  const [selectedYear, setSelectedYear] = useState(0);
  const selectedRef = useRef(0);
  // Every year is loaded afresh; its failures are panels, never a message.
  const { data, status, retry } = useServerLoad(
    async () => {
      const asked = years[selectedRef.current] ?? '';
      return { asked, outcome: await fetchSalaryMonths(asked) };
    },
    ({ asked, outcome }) =>
      outcome.kind === 'months'
        ? { ok: true, data: { months: outcome.months, year: asked } }
        : { ok: false, offline: outcome.kind === 'noInternet' },
  );
  const months: MonthsReply = data?.months ?? {};
  // The year the shown months were fetched for: the chip may already show another one.
  const monthsYear = data?.year ?? '';

  const year = years[selectedYear] ?? '';

  const showPicker = async () => {
    const saved = await showYearWheel(years, (index) => {
      selectedRef.current = index;
      setSelectedYear(index);
    });
    if (saved && isOpen()) retry();
  };

  const openMonth = (month: SalaryMonth) => {
    void navigator.push(
      createRoute(
        <Salary
          monthData={monthData(months, month.num)}
          year={monthsYear}
          monthName={month.name}
        />,
      ),
    );
  };

  let body: ReactNode;
  if (status === 'loading') {
    body = (
      <div className="salary-center">
        <Spinner size={36} />
      </div>
    );
  } else if (status === 'offline') {
    body = <NoInternetPanel />;
  } else if (Object.keys(months).length === 0) {
    body = <NoDataPanel />;
  } else {
    body = (
      <ul className="salary-months" aria-label="الأشهر">
        {visibleMonths(months).map((month) => (
          <li key={month.num}>
            <button type="button" className="month-row" dir="rtl" onClick={() => openMonth(month)}>
              <span className="month-row__num">{month.num}</span>
              <span className="month-row__texts">
                <span className="month-row__name">{month.name}</span>
                <span className="month-row__year">{monthsYear}</span>
              </span>
              <ChevronLeftIcon className="month-row__chevron" size={16} />
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="salary-page" dir="ltr">
      <SalaryAppBar title="راتبــي" onBack={() => route.close()} />
      <div className="salary-header">
        <div className="salary-header__year">
          <button
            type="button"
            className="salary-filter"
            aria-label="اختيار السنة"
            onClick={() => void showPicker()}
          >
            <img src={filterIcon} alt="" width={22} height={22} />
          </button>
          <button
            type="button"
            className="salary-chip"
            aria-haspopup="dialog"
            onClick={() => void showPicker()}
          >
            {year}
          </button>
        </div>
        <h1 className="salary-header__title" dir="rtl">
          قصاصة الراتب
        </h1>
      </div>
      <div ref={scrollPlace} className="salary-body">
        {body}
      </div>
    </div>
  );
}
