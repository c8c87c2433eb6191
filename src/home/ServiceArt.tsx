// The service grid's artwork, drawn inline: no picture documents to fetch and decode before the
// grid is complete.
import type { ReactNode } from 'react';
import type { ServiceCode } from './menu';

/**
 * Shapes paint in source order on a 50 by 50 canvas: tile, board, clip, then the white strokes.
 * The clip spans y 8 to 14.5 and so overlaps the board's top edge at 11.
 */
function AttendanceArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <rect x="12" y="11" width="26" height="30" rx="4" fill="#01AB55" />
      <rect x="18.5" y="8" width="13" height="6.5" rx="2.2" fill="#0F766E" />
      <path
        d="M18.5 26.5l4.5 4.5 9-9.5"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M18 36h14" stroke="#fff" strokeOpacity=".5" strokeWidth="2" strokeLinecap="round" />
    </>
  );
}

/**
 * The front bubble comes second and is outlined in the tile colour, which cuts a visible gap
 * between it and the bubble behind. It spans x 6 to 33, so the three dots, 6 units apart, are
 * centred on 19.5.
 */
function ChatArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <path
        d="M21 9h19a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-1v5l-6-5H21a4 4 0 0 1-4-4V13a4 4 0 0 1 4-4z"
        fill="#14B8A6"
      />
      <path
        d="M10 18h19a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4H18l-6 5v-5h-2a4 4 0 0 1-4-4V22a4 4 0 0 1 4-4z"
        fill="#01AB55"
        stroke="#E6F6EE"
        strokeWidth="1.5"
      />
      <circle cx="13.5" cy="27" r="1.8" fill="#fff" />
      <circle cx="19.5" cy="27" r="1.8" fill="#fff" />
      <circle cx="25.5" cy="27" r="1.8" fill="#fff" />
    </>
  );
}

/**
 * The cap's base is painted before the flat top, which hides the join. The cord runs from the
 * centre to x 37 and ends at y 31.5, inside the bead that reaches from 30.8 to 35.2.
 */
function CoursesArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <path d="M15 24v7c0 2.6 4.5 5 10 5s10-2.4 10-5v-7l-10 4.2z" fill="#0F766E" />
      <path d="M25 12l18 7.5L25 27 7 19.5z" fill="#01AB55" />
      <path
        d="M25 19.5l12 4v8"
        stroke="#14B8A6"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="37" cy="33" r="2.2" fill="#14B8A6" />
    </>
  );
}

/**
 * Order makes the depth here: back, white sheet, then the front panel. The sheet runs from y 17 to
 * 29 and the panel starts at 22, so the sheet's lower part is covered and it seems tucked in.
 */
function FolderArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <path
        d="M8 15a3 3 0 0 1 3-3h8.5l3 3H39a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z"
        fill="#008F47"
      />
      <rect x="13" y="17" width="24" height="12" rx="2" fill="#fff" />
      <path d="M16.5 21h17M16.5 24.5h11" stroke="#A7E3C4" strokeWidth="1.6" strokeLinecap="round" />
      <path
        d="M8 24a2 2 0 0 1 2-2h30a2 2 0 0 1 2 2v10a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3z"
        fill="#01AB55"
      />
    </>
  );
}

/**
 * The rim is not a stroke but a white disc of radius 11.5 over a green one of radius 15, leaving
 * 3.5 units of green. The hands are one path that bends at the centre (25, 25), under the hub dot.
 */
function HoursArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <circle cx="25" cy="25" r="15" fill="#01AB55" />
      <circle cx="25" cy="25" r="11.5" fill="#fff" />
      <path
        d="M25 17.5V25l5 3"
        stroke="#0F766E"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="25" cy="25" r="1.6" fill="#0F766E" />
      <path
        d="M25 14.5v1.5M35.5 25H34M25 35.5V34M14.5 25H16"
        stroke="#34C383"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </>
  );
}

/**
 * The dark stripe is a plain rectangle as wide as the card. It fits because it starts at y 18.5,
 * below the rounded corners that end at 17. The two circles are 4 apart with radius 3, so they
 * overlap and their opacities blend.
 */
function PaymentsArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <rect x="8" y="13" width="34" height="24" rx="4" fill="#01AB55" />
      <rect x="8" y="18.5" width="34" height="4.5" fill="#0F766E" />
      <rect x="12.5" y="27" width="9" height="5.5" rx="1.5" fill="#fff" fillOpacity=".9" />
      <circle cx="32.5" cy="30" r="3" fill="#fff" fillOpacity=".55" />
      <circle cx="36.5" cy="30" r="3" fill="#fff" fillOpacity=".9" />
    </>
  );
}

/**
 * The bars stand on a common baseline at y 40. SVG y grows downwards, so a bar's y and height must
 * change together: 30 + 10, 24 + 16 and 17 + 23 each give 40.
 */
function PromotionArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <rect x="10" y="30" width="8" height="10" rx="2" fill="#A7E3C4" />
      <rect x="21" y="24" width="8" height="16" rx="2" fill="#34C383" />
      <rect x="32" y="17" width="8" height="23" rx="2" fill="#01AB55" />
      <path
        d="M11 23l9-7 5 4 10-9"
        stroke="#0F766E"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path
        d="M30.5 10.5H36v5.5"
        stroke="#0F766E"
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  );
}

/**
 * The inner circle sets no fill and shows as a thin ring only because the surrounding svg sets
 * fill to none. The plus sign is two strokes crossing at (39, 12).
 */
function RaiseArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <circle cx="24" cy="27" r="13" fill="#01AB55" />
      <circle cx="24" cy="27" r="9.5" stroke="#fff" strokeOpacity=".4" strokeWidth="1.2" />
      <path
        d="M24 33V21.5M19 26l5-5 5 5"
        stroke="#fff"
        strokeWidth="2.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M39 8v8M35 12h8" stroke="#14B8A6" strokeWidth="2.6" strokeLinecap="round" />
    </>
  );
}

/**
 * The inner frame is inset by 3.5 units on every side, so its width is 32 - 7 = 25 and its height
 * 20 - 7 = 13. The coin is painted last, and its white outline separates it from the note's
 * corner.
 */
function SalaryArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <rect x="7" y="14" width="32" height="20" rx="4" fill="#01AB55" />
      <rect
        x="10.5"
        y="17.5"
        width="25"
        height="13"
        rx="2.5"
        stroke="#fff"
        strokeOpacity=".45"
        strokeWidth="1.2"
      />
      <circle cx="23" cy="24" r="4.2" fill="#fff" />
      <circle cx="23" cy="24" r="1.8" fill="#01AB55" />
      <circle cx="37" cy="34" r="7.5" fill="#14B8A6" stroke="#fff" strokeWidth="2" />
      <circle cx="37" cy="34" r="4.2" stroke="#fff" strokeOpacity=".6" strokeWidth="1.3" />
      <path d="M37 31.8v4.4" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
    </>
  );
}

/**
 * The header is a path because a rect with a radius would round its lower corners too. The cells
 * step by 8.5 across and 7 down; the group gives them white, and the highlighted last cell stays
 * outside it with its own fill.
 */
function SanctionArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <rect x="9" y="12" width="32" height="28" rx="4" fill="#01AB55" />
      <path d="M9 16a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v4H9z" fill="#0F766E" />
      <path d="M17 9v6M33 9v6" stroke="#0F766E" strokeWidth="2.6" strokeLinecap="round" />
      <g fill="#fff">
        <rect x="14" y="24" width="5" height="4" rx="1" />
        <rect x="22.5" y="24" width="5" height="4" rx="1" fillOpacity=".6" />
        <rect x="31" y="24" width="5" height="4" rx="1" fillOpacity=".6" />
        <rect x="14" y="31" width="5" height="4" rx="1" fillOpacity=".6" />
        <rect x="22.5" y="31" width="5" height="4" rx="1" fillOpacity=".6" />
      </g>
      <rect x="31" y="31" width="5" height="4" rx="1" fill="#5EEAD4" />
    </>
  );
}

/**
 * The ribbons start at y 29 and are painted first, so the disc, which reaches down to 32, covers
 * their upper ends. The star's points lie 6.2 from the disc's centre (25, 21) and its inner
 * corners 2.6.
 */
function ThanksArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <path d="M18 29l-4 12 5-2.5 3 4.5 3.5-11z" fill="#0F766E" />
      <path d="M32 29l4 12-5-2.5-3 4.5-3.5-11z" fill="#14B8A6" />
      <circle cx="25" cy="21" r="11" fill="#01AB55" />
      <circle cx="25" cy="21" r="8.2" stroke="#fff" strokeOpacity=".45" strokeWidth="1.2" />
      <path
        d="M25 14.8L26.53 18.9L30.9 19.08L27.47 21.8L28.64 26.02L25 23.6L21.36 26.02L22.53 21.8L19.1 19.08L23.47 18.9Z"
        fill="#fff"
      />
    </>
  );
}

/**
 * The question mark is an open stroke ending at y 25.8 plus a separate dot at 29.6. The corner
 * badge is outlined in the tile colour, so it looks cut out of the bubble.
 */
function TicketsArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <path
        d="M12 12h26a4 4 0 0 1 4 4v14a4 4 0 0 1-4 4H23l-7.5 6v-6H12a4 4 0 0 1-4-4V16a4 4 0 0 1 4-4z"
        fill="#01AB55"
      />
      <path
        d="M21.4 19.6a3.6 3.6 0 1 1 5.3 3.2c-1.1.6-1.7 1.3-1.7 2.5v.5"
        stroke="#fff"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <circle cx="25" cy="29.6" r="1.5" fill="#fff" />
      <circle cx="39" cy="13" r="4" fill="#14B8A6" stroke="#E6F6EE" strokeWidth="2" />
    </>
  );
}

/**
 * The handle is an open path without a fill of its own, and its feet end at y 19, exactly the top
 * edge of the case. The seam comes last so that it crosses the straps.
 */
function VacationArt(): ReactNode {
  return (
    <>
      <rect width="50" height="50" rx="14" fill="#E6F6EE" />
      <circle cx="38" cy="12" r="4.5" fill="#5EEAD4" />
      <path
        d="M20 19v-3.5a2.5 2.5 0 0 1 2.5-2.5h5a2.5 2.5 0 0 1 2.5 2.5V19"
        stroke="#0F766E"
        strokeWidth="2.6"
      />
      <rect x="9" y="19" width="32" height="20" rx="4" fill="#01AB55" />
      <rect x="15" y="19" width="3" height="20" fill="#fff" fillOpacity=".45" />
      <rect x="32" y="19" width="3" height="20" fill="#fff" fillOpacity=".45" />
      <path d="M9 27h32" stroke="#008F47" strokeWidth="1.4" />
    </>
  );
}

/**
 * The Record type demands an entry for every ServiceCode, so adding a service to the menu does not
 * compile until it has a picture here. Several codes may share one component.
 */
const art: Record<ServiceCode, () => ReactNode> = {
  Salaries: SalaryArt,
  Ticket: TicketsArt,
  Married: AttendanceArt,
  Grievances: FolderArt,
  Attendance: AttendanceArt,
  Vacation: VacationArt,
  Promotion: PromotionArt,
  Raise: RaiseArt,
  Payment: PaymentsArt,
  Hours: HoursArt,
  Gratitude: ThanksArt,
  Course: CoursesArt,
  Sanction: SanctionArt,
  Chat: ChatArt,
};

/** The picture of one service card. */
export function ServiceArt({ code }: { code: ServiceCode }): ReactNode {
  // The capital letter matters: JSX would read a lower-case name as an HTML or SVG tag instead of
  // this variable.
  const Art = art[code];
  // The drawings rely on this element: their coordinates assume the 50 by 50 viewBox, and shapes
  // without a fill inherit none. It is hidden from screen readers because the card's text already
  // names the button.
  return (
    <svg
      className="menu-card__icon"
      width={50}
      height={50}
      viewBox="0 0 50 50"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <Art />
    </svg>
  );
}
