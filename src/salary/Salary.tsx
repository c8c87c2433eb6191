import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsOpen, useRoute } from '../nav/navigation';
import { DottedBorder } from '../ui/controls/DottedBorder';
import { FitText } from '../ui/kit/FitText';
import { FxText } from '../ui/kit/fx';
import { fShowError } from '../ui/kit/fkit';
import { ExchangeIcon, ReceiptIcon, ShareIcon } from '../ui/kit/serviceIcons';
import { Spinner } from '../ui/kit/Spinner';
import { usePrivateScreen } from '../ui/state/usePrivateScreen';
import { shareSlip, slipFileName, slipHeader } from './payslip';
import { renderSlipPdf } from './payslipPdf';
import { categories, netSalaryCaption, parseMonthData, type SalaryGroup } from './salary';
import { SalaryAppBar } from './SalaryAppBar';
import './salary.css';
import { useScrollPlace } from '../ui/layers/Offstage';

type SalaryProps = {
  monthData: Readonly<Record<string, unknown>>;
  year: string;
  monthName: string;
};

const VALUE_SIZE = 16;
const SLIP_FAILED = 'تعذر تجهيز القسيمة، حاول مرة اخرى';
const VALUE_MIN_SIZE = 12;

// A value shrinks from 16 down to 12 to fit its line; past that it is clipped.

function GroupCard({ group }: { group: SalaryGroup }): ReactNode {
  const first = group.lines[0];
  const title = categories[Number(first?.group ?? group.group)] ?? '';
  return (
    <section className="slip-card" dir="rtl" aria-label={title}>
      <h2 className="slip-card__title">{title}</h2>
      <dl className="slip-card__lines">
        {group.lines.map((line, index) => (
          <div key={`${index}-${line.title}`} className="slip-line">
            <dt className="slip-line__title">{line.title}</dt>
            <dd className="slip-line__cell">
              <FitText
                text={line.value}
                size={VALUE_SIZE}
                minSize={VALUE_MIN_SIZE}
                className="slip-line__value"
              />
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/** One month's slip, built once from what the month list handed over; it asks nothing itself. */
export function Salary({ monthData, year, monthName }: SalaryProps): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  const route = useRoute();
  const { groupedData, netSalary } = useMemo(() => parseMonthData(monthData), [monthData]);
  usePrivateScreen();
  const isOpen = useIsOpen();
  const sheet = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);
  const busy = useRef(false);

  const share = async () => {
    const node = sheet.current;
    if (busy.current || !node) return;
    busy.current = true;
    setSharing(true);
    const header = slipHeader(monthName, year);
    const outcome = await shareSlip(
      () => renderSlipPdf(node, header),
      slipFileName(year, monthName),
      header.title,
    );
    busy.current = false;
    if (!isOpen()) return;
    setSharing(false);
    if (outcome === 'failed') fShowError({ key: 'SLIP_NOT_READY', message: SLIP_FAILED });
  };

  const shareButton = (
    <button
      type="button"
      className="salary-bar__button"
      aria-label="مشاركة القسيمة"
      aria-busy={sharing || undefined}
      disabled={sharing}
      onClick={() => void share()}
    >
      {sharing ? (
        <Spinner size={24} color="#ffffff" label="جارٍ تجهيز القسيمة" />
      ) : (
        <ShareIcon size={24} color="#ffffff" />
      )}
    </button>
  );

  const salarySummaryCard = () => (
    <DottedBorder className="net-card">
      <div className="net-card__content" dir="rtl">
        <span className="net-card__icon">
          <ExchangeIcon size={28} color="#18A957" />
        </span>
        <span className="net-card__texts">
          <FxText
            text={netSalary}
            size={20}
            weight={700}
            color="#000000"
            className="net-card__amount"
          />
          <FxText
            text={netSalaryCaption(monthName, year)}
            size={16}
            weight={500}
            color="#637381"
            dir="rtl"
          />
        </span>
      </div>
    </DottedBorder>
  );

  return (
    <div className="salary-page" dir="ltr">
      <SalaryAppBar
        title="تفاصيل الراتب"
        onBack={() => route.close()}
        action={groupedData.length > 0 ? shareButton : undefined}
      />
      <div ref={scrollPlace} className="slip-body" tabIndex={0}>
        <div className="slip-sheet" ref={sheet}>
          {netSalary !== '' && salarySummaryCard()}
          {groupedData.length > 0 ? (
            groupedData.map((group) => <GroupCard key={group.group} group={group} />)
          ) : (
            <div className="slip-empty" dir="rtl">
              <span className="slip-empty__icon">
                <ReceiptIcon size={40} color="#18A957" />
              </span>
              <h2 className="slip-empty__title">لا توجد بيانات</h2>
              <p className="slip-empty__text">لم يتم العثور على تفاصيل لراتب هذا الشهر</p>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
