// Draws the slip as the browser shows it and lays it on A4 pages. The text is drawn by the
// browser, which shapes Arabic; a PDF's standard fonts cannot.
import { A4, PAGE_MARGIN, SLIP_WIDTH, slipPages, type SlipHeader } from './payslip';

/**
 * Used both for the picture of the sheet and for the page canvases, so a slice is copied pixel for
 * pixel.
 */
const PIXEL_RATIO = 2;
const HEADER_PAD = 20;

type HeaderLine = { text: string; font: string; color: string; height: number };

function headerLines(header: SlipHeader, family: string): HeaderLine[] {
  const lines: HeaderLine[] = [
    { text: header.title, font: `700 20px ${family}`, color: '#000000', height: 32 },
    { text: header.company, font: `500 16px ${family}`, color: '#637381', height: 26 },
    { text: header.employee, font: `500 16px ${family}`, color: '#212B36', height: 26 },
  ];
  // An empty company or employee takes no space: the header is 40 + 84 = 124 px high with all
  // three lines and 98 px without the company.
  return lines.filter((line) => line.text !== '');
}

/**
 * `renderSlipPdf` reserves this height on the first page and `drawHeader` fills it, so both must
 * get the same lines.
 */
const headerHeight = (lines: readonly HeaderLine[]) =>
  HEADER_PAD * 2 + lines.reduce((sum, line) => sum + line.height, 0);

function drawHeader(
  context: CanvasRenderingContext2D,
  width: number,
  lines: readonly HeaderLine[],
): void {
  const height = headerHeight(lines);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.direction = 'rtl';
  context.textAlign = 'right';
  context.textBaseline = 'middle';
  let y = HEADER_PAD;
  for (const line of lines) {
    context.font = line.font;
    context.fillStyle = line.color;
    // The middle baseline puts the text at half its line's height: the title at 20 + 16 = 36, the
    // next 26 px line at 52 + 13 = 65.
    context.fillText(line.text, width - HEADER_PAD, y + line.height / 2);
    y += line.height;
  }
  context.fillStyle = '#E7EAEE';
  context.fillRect(HEADER_PAD, height - 1, width - HEADER_PAD * 2, 1);
}

/** Places where a page may end: between cards (in the gap) and between a card's lines. */
function breaksOf(sheet: HTMLElement): number[] {
  // Cuts are measured from the sheet's top, in CSS pixels, so the page's scroll position does not
  // matter.
  const top = sheet.getBoundingClientRect().top;
  const cuts: number[] = [];
  sheet.querySelectorAll('.net-card, .slip-card').forEach((card) => {
    const rect = card.getBoundingClientRect();
    // Steps 8 px outside the card. A card flush with the sheet's top gives -8, which `slipPages`
    // drops.
    cuts.push(rect.top - top - 8, rect.bottom - top + 8);
  });
  sheet.querySelectorAll('.slip-line').forEach((line) => {
    cuts.push(line.getBoundingClientRect().bottom - top);
  });
  return cuts;
}

function pngOf(canvas: HTMLCanvasElement): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      // `toBlob` reports failure by passing null, which becomes a rejection here.
      if (blob) resolve(blob.arrayBuffer());
      else reject(new Error('the page could not be drawn'));
    }, 'image/png');
  });
}

/** The slip sheet as a PDF: the header and the cards drawn at 2×, one A4 page or more. */
export async function renderSlipPdf(sheet: HTMLElement, header: SlipHeader): Promise<Blob> {
  // Both libraries are loaded only when a PDF is asked for.
  const [{ toCanvas }, { PDFDocument }] = await Promise.all([
    import('html-to-image'),
    import('pdf-lib'),
  ]);
  const family = getComputedStyle(sheet).fontFamily;
  const lines = headerLines(header, family);
  // Canvas text does not wait for a web font, so each line's font is loaded before drawing.
  // Passing the text picks the font files that cover its characters.
  await Promise.all(lines.map((line) => document.fonts.load(line.font, line.text)));
  await document.fonts.ready;

  const width = sheet.offsetWidth;
  const height = sheet.offsetHeight;
  const image = await toCanvas(sheet, {
    pixelRatio: PIXEL_RATIO,
    backgroundColor: '#ffffff',
    width,
    height,
  });

  const scale = SLIP_WIDTH / width;
  // Page height inside the margins, in CSS pixels. A sheet 360 px wide has a scale of about 1.167,
  // so a page holds about 673 px, and the first one 124 px less under a full header.
  const room = (A4.height - PAGE_MARGIN * 2) / scale;
  const top = headerHeight(lines);
  const pdf = await PDFDocument.create();
  pdf.setTitle(header.title);
  if (header.company !== '') pdf.setAuthor(header.company);

  for (const [index, slice] of slipPages(height, breaksOf(sheet), room - top, room).entries()) {
    const offset = index === 0 ? top : 0;
    const pageHeight = offset + slice.to - slice.from;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * PIXEL_RATIO);
    canvas.height = Math.round(pageHeight * PIXEL_RATIO);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // Set after the canvas size, since resizing resets the context. From here on drawing is in CSS
    // pixels; the source rectangle below stays in image pixels, hence its factor.
    context.scale(PIXEL_RATIO, PIXEL_RATIO);
    if (index === 0) drawHeader(context, width, lines);
    context.drawImage(
      image,
      0,
      slice.from * PIXEL_RATIO,
      image.width,
      (slice.to - slice.from) * PIXEL_RATIO,
      0,
      offset,
      width,
      slice.to - slice.from,
    );
    const png = await pdf.embedPng(await pngOf(canvas));
    const page = pdf.addPage([A4.width, A4.height]);
    // PDF coordinates start at the bottom left, so `y` is the picture's lower edge: a short last
    // page still hangs from the top margin.
    page.drawImage(png, {
      x: (A4.width - SLIP_WIDTH) / 2,
      y: A4.height - PAGE_MARGIN - pageHeight * scale,
      width: width * scale,
      height: pageHeight * scale,
    });
  }
  const bytes = await pdf.save();
  return new Blob([bytes.slice()], { type: 'application/pdf' });
}
