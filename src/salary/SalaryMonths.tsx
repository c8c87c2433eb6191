import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoute, useIsOpen, useNavigator, useRoute } from '../app/navigation';
import { ChevronLeftIcon } from '../ui/icons';
import { NoDataPanel } from '../ui/NoDataPanel';
import { NoInternetPanel } from '../ui/NoInternetPanel';
import { Spinner } from '../ui/Spinner';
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

/** The salary entry of the home menu: one year's months, the year chosen on a wheel. */
export function SalaryMonths(): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const isOpen = useIsOpen();
  const [years] = useState(() => salaryYears());
  const [selectedYear, setSelectedYear] = useState(0);
  const selectedRef = useRef(0);
  const [months, setMonths] = useState<MonthsReply>({});
  // The year the shown months were fetched for: the chip may already show another one.
  const [monthsYear, setMonthsYear] = useState('');
  const [loading, setLoading] = useState(true);
  const [noInternet, setNoInternet] = useState(false);
  const [failed, setFailed] = useState(false);
  // Only the newest fetch may fill the list: a slower, older reply would show another year.
  const generation = useRef(0);

  const year = years[selectedYear] ?? '';

  const fetchSalaryData = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setNoInternet(false);
    setFailed(false);
    const asked = years[selectedRef.current] ?? '';
    const outcome = await fetchSalaryMonths(asked);
    if (!isOpen() || mine !== generation.current) return;
    setLoading(false);
    if (outcome.kind === 'months') {
      setMonths(outcome.months);
      setMonthsYear(asked);
      setFailed(Object.keys(outcome.months).length === 0);
    } else if (outcome.kind === 'noInternet') {
      setNoInternet(true);
    } else {
      setFailed(true);
    }
  }, [isOpen, years]);

  // The route handle, and with it `isOpen`, is renewed as the page finishes sliding in: the
  // first fetch runs once, when the screen opens, whatever the dependencies do afterwards.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void fetchSalaryData();
  }, [fetchSalaryData]);

  const showPicker = async () => {
    const saved = await showYearWheel(years, (index) => {
      selectedRef.current = index;
      setSelectedYear(index);
    });
    if (saved && isOpen()) await fetchSalaryData();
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
  if (loading) {
    body = (
      <div className="salary-center">
        <Spinner size={36} />
      </div>
    );
  } else if (noInternet) {
    body = <NoInternetPanel />;
  } else if (failed || Object.keys(months).length === 0) {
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
      <div className="salary-body">{body}</div>
    </div>
  );
}
