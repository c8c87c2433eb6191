import { platform, type ShareOutcome } from '../platform/platform';
import { companyName, readUserRecord, recordText } from '../session/session';
import { MONTHS } from './salary';

/** A4 in PDF points; the drawn slip is centred at `SLIP_WIDTH`, a document's type size. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export const PAGE_MARGIN = 28;
export const SLIP_WIDTH = 420;

/** What the top of the payslip's first page says. */
export type SlipHeader = { title: string; company: string; employee: string };

export function slipHeader(monthName: string, year: string): SlipHeader {
  return {
    title: `قسيمة راتب شهر ${monthName} ${year}`,
    company: companyName().trim(),
    employee: recordText(readUserRecord(), 'displayName').trim(),
  };
}

/** `salary-<yyyy>-<mm>.pdf`; a month name outside the table gives "00". */
export function slipFileName(year: string, monthName: string): string {
  const month = MONTHS.find((entry) => entry.name === monthName)?.num ?? '0';
  const digits = (text: string) => text.replace(/\D/g, '');
  return `salary-${digits(year).padStart(4, '0')}-${digits(month).padStart(2, '0')}.pdf`;
}

export type SlipPage = { from: number; to: number };

/**
 * Cuts a sheet `total` high into pages: the first holds `first`, every other `rest`. Each cut
 * falls on the lowest of `breaks` (between cards and lines) that fits, and mid-way only where
 * none does, as with a card taller than a page.
 */
export function slipPages(
  total: number,
  breaks: readonly number[],
  first: number,
  rest: number,
): SlipPage[] {
  const cuts = [...new Set(breaks)].filter((cut) => cut > 0 && cut < total).sort((a, b) => a - b);
  const pages: SlipPage[] = [];
  let from = 0;
  while (from < total) {
    const limit = from + Math.max(1, pages.length === 0 ? first : rest);
    if (limit >= total) {
      pages.push({ from, to: total });
      break;
    }
    const to = cuts.filter((cut) => cut > from && cut <= limit).pop() ?? limit;
    pages.push({ from, to });
    from = to;
  }
  return pages;
}

/**
 * Puts the PDF in the cache directory, hands it to the share sheet (a download on the web) and
 * deletes it again, shared or not: a payslip does not stay on the phone.
 */
export async function shareSlip(
  makePdf: () => Promise<Blob>,
  name: string,
  title: string,
): Promise<ShareOutcome> {
  const { files, share, log } = platform();
  let path: string | undefined;
  try {
    path = await files.write(name, await makePdf());
    return await share.file(path, title);
  } catch {
    log.debug('the payslip could not be prepared');
    return 'failed';
  } finally {
    if (path !== undefined) await files.remove(path).catch(() => undefined);
  }
}
