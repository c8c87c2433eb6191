// The service screens' icons, apart from those of the first screens (`icons.tsx`): the first
// frame's code carries only what it draws.
import { createIcon, filled } from './icons';

/**
 * Bare paths like this one take everything from the svg around them: no fill, a stroke in the
 * current text colour, round caps and joins, and a width of 2 grid units unless the caller gives
 * another. Coordinates run from 0 to 24, and half the stroke width falls outside each line, so
 * shapes need that much margin from the edge.
 */
export const CheckIcon = createIcon('CheckIcon', <path d="M4.5 12.5l5 5L19.5 7" />);
export const CloseIcon = createIcon('CloseIcon', <path d="M6 6l12 12M18 6L6 18" />);
export const PlusIcon = createIcon('PlusIcon', <path d="M12 5v14M5 12h14" />);
/**
 * The direction is fixed in the path. Nothing mirrors it for right-to-left text, so a screen picks
 * this icon for where it should point on the screen.
 */
export const ArrowLeftIcon = createIcon('ArrowLeftIcon', <path d="M19 12H5M11 6l-6 6 6 6" />);
export const ChevronLeftIcon = createIcon('ChevronLeftIcon', <path d="M15 5l-7 7 7 7" />);
/**
 * The second person is just two open arcs, the right side of a head and a shoulder, so no line
 * runs behind the first person.
 */
export const GroupIcon = createIcon(
  'GroupIcon',
  <>
    <circle cx="9" cy="8.5" r="3.2" />
    <path d="M3 19.5c0-3.2 2.7-5.3 6-5.3s6 2.1 6 5.3" />
    <path d="M15.5 5.6a3.2 3.2 0 0 1 0 5.8M17.5 14.5c2 .6 3.5 2.3 3.5 5" />
  </>,
);
/** An arrow down into a tray: a new version to fetch. */
export const UpdateIcon = createIcon(
  'UpdateIcon',
  <path d="M12 3.5v10.5M7.5 9.8l4.5 4.5 4.5-4.5M5 16.5v1.8A2.2 2.2 0 0 0 7.2 20.5h9.6a2.2 2.2 0 0 0 2.2-2.2v-1.8" />,
  { strokeWidth: 2.2 },
);
/**
 * The arc runs clockwise around (12, 12) from the right-hand side and stops about 45 degrees short
 * of a full circle. The second path is the arrowhead, with its corner at (20, 8.5) beside that
 * gap.
 */
export const RefreshIcon = createIcon(
  'RefreshIcon',
  <>
    <path d="M20 12a8 8 0 1 1-2.3-5.6" />
    <path d="M20 4v4.5h-4.5" />
  </>,
);
/**
 * The shackle's two ends sit at y 10.5, exactly the top edge of the body. Moving the rectangle
 * means moving the shackle with it.
 */
export const LockIcon = createIcon(
  'LockIcon',
  <>
    <rect x="5" y="10.5" width="14" height="10" rx="2" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" />
  </>,
);
export const MailIcon = createIcon(
  'MailIcon',
  <>
    <rect x="3" y="5.5" width="18" height="13" rx="2" />
    <path d="M3.5 7l8.5 6 8.5-6" />
  </>,
);
export const PhoneIcon = createIcon(
  'PhoneIcon',
  <>
    <rect x="7" y="2.5" width="10" height="19" rx="2.2" />
    <path d="M11 18.5h2" />
  </>,
);
export const PencilIcon = createIcon(
  'PencilIcon',
  <>
    <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);
export const SignatureIcon = createIcon(
  'SignatureIcon',
  <path d="M3 16c2.5 0 3.5-8 6-8s-.5 8 2.5 8c2 0 2-3.5 4-3.5 1.6 0 1.6 3.5 5.5 3.5M3 20.5h18" />,
);
export const TrashIcon = createIcon(
  'TrashIcon',
  <>
    <path d="M4 7h16M9 7V4.5h6V7M6 7l1 13h10l1-13" />
    <path d="M10 11v5.5M14 11v5.5" />
  </>,
);
export const SendIcon = createIcon(
  'SendIcon',
  <>
    <path d="M20.5 3.5l-17 7 7 3 3 7z" />
    <path d="M20.5 3.5l-10 10" />
  </>,
);
/**
 * The two rings run from y 3 to 7 and so straddle the page's top edge at y 5.
 */
export const CalendarIcon = createIcon(
  'CalendarIcon',
  <>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
export const ImageIcon = createIcon(
  'ImageIcon',
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <circle cx="8.5" cy="9.5" r="1.8" />
    <path d="M3.5 18l5.5-5.5 4 4 2.5-2.5 5 5" />
  </>,
);
/**
 * The frame is an open path: it starts at (13, 4.5) and ends at (19.5, 12), leaving the upper
 * right corner free for the plus sign.
 */
export const AddPhotoIcon = createIcon(
  'AddPhotoIcon',
  <>
    <path d="M13 4.5H5a2 2 0 0 0-2 2V19a2 2 0 0 0 2 2h12.5a2 2 0 0 0 2-2v-7" />
    <path d="M3.5 18.5l5-5 3.5 3.5 2-2 4.5 4.5" />
    <path d="M19 2v6M16 5h6" />
  </>,
);
export const CameraIcon = createIcon(
  'CameraIcon',
  <>
    <path d="M4 8h3l1.8-2.5h6.4L17 8h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
    <circle cx="12" cy="13.5" r="3.5" />
  </>,
);
export const UploadIcon = createIcon(
  'UploadIcon',
  <>
    <path d="M12 15.5V4M7 9l5-5 5 5" />
    <path d="M4 15.5V19a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-3.5" />
  </>,
);
export const FileIcon = createIcon(
  'FileIcon',
  <>
    <path d="M6 3h8.5L19 7.5V21H6z" />
    <path d="M14 3v5h5M9 13h6M9 17h4" />
  </>,
);
/**
 * Paint order matters here. The filled band goes over the page outline, and the letters go over
 * the band. The letters set their own white stroke and a width of 1, so neither the icon's colour
 * nor a caller's strokeWidth changes them; on a white background they look cut out of the band.
 */
export const PdfIcon = createIcon(
  'PdfIcon',
  <>
    <path d="M6 3h8.5L19 7.5V21H6z" />
    <path d="M14 3v5h5" />
    <rect x="3.5" y="11.5" width="13" height="6.5" rx="1.2" {...filled} />
    <path
      d="M6 16.5v-3.5h1.2a1 1 0 0 1 0 2H6M9.6 13v3.5h.8a1.6 1.6 0 0 0 0-3.5zM13.2 16.5V13h2M13.2 14.8h1.5"
      stroke="#fff"
      strokeWidth="1"
    />
  </>,
);
export const PaperclipIcon = createIcon(
  'PaperclipIcon',
  <path d="M20 11.5l-8 8a5 5 0 0 1-7-7l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.6-7.6" />,
);
export const ClipboardIcon = createIcon(
  'ClipboardIcon',
  <>
    <rect x="5" y="4.5" width="14" height="17" rx="2" />
    <rect x="9" y="2.5" width="6" height="4" rx="1" />
    <path d="M9 12h6M9 16h4" />
  </>,
);
export const ReceiptIcon = createIcon(
  'ReceiptIcon',
  <>
    <path d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </>,
);
/**
 * Each arrow has a single barb, on its outer side: the upper one points right, the lower one left.
 */
export const ExchangeIcon = createIcon(
  'ExchangeIcon',
  <>
    <path d="M4 9h14l-3.5-3.5" />
    <path d="M20 15H6l3.5 3.5" />
  </>,
);
/**
 * The circles are not filled, so a link running to their centres would show inside them. The links
 * therefore stop at the rims: (8.6, 13.5) lies 2.6 across and 1.5 down from the centre (6, 12),
 * which is a distance of 3, the radius.
 */
export const ShareIcon = createIcon(
  'ShareIcon',
  <>
    <circle cx="18" cy="5" r="3" />
    <circle cx="6" cy="12" r="3" />
    <circle cx="18" cy="19" r="3" />
    <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
  </>,
);
export const GavelIcon = createIcon(
  'GavelIcon',
  <>
    <path d="M13.5 3.5l7 7M9.5 7.5l7 7M11.5 5.5l-4 4M18.5 12.5l-4 4" />
    <path d="M10 12l-6.5 6.5 2 2L12 14M3.5 21.5h9" />
  </>,
);
/**
 * The second bubble is left open where the first one overlaps it. With no fill to hide lines
 * behind, closing it would draw its edge across the first bubble.
 */
export const ChatIcon = createIcon(
  'ChatIcon',
  <>
    <path d="M4 4.5h11a1 1 0 0 1 1 1V12a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V5.5a1 1 0 0 1 1-1z" />
    <path d="M19 8.5h1a1 1 0 0 1 1 1V16a1 1 0 0 1-1 1h-1v3l-4-3h-4a1 1 0 0 1-1-1v-.5" />
  </>,
);
export const CloudOffIcon = createIcon(
  'CloudOffIcon',
  <>
    <path d="M8.5 8.3A4.6 4.6 0 0 0 7 17.5h10.5M20.3 15.9a3.8 3.8 0 0 0-2.2-6A6 6 0 0 0 10.6 6" />
    <path d="M3 3l18 18" />
  </>,
);
/**
 * The .01 long line is how the dot is made: round caps turn it into a disc as wide as the stroke,
 * so it grows with strokeWidth. HelpIcon and ErrorIcon draw their dots the same way.
 */
export const InfoIcon = createIcon(
  'InfoIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 11v6M12 7.5v.01" />
  </>,
);
export const HelpIcon = createIcon(
  'HelpIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.4M12 17v.01" />
  </>,
);
/**
 * Much like InfoIcon turned upside down, with the bar above and the dot below. The ring has the
 * same radius, 9.5, as in the other ringed status icons around it, so they can replace each other
 * without a change in size.
 */
export const ErrorIcon = createIcon(
  'ErrorIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 7.5V13M12 16.5v.01" />
  </>,
);
export const CheckCircleIcon = createIcon(
  'CheckCircleIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M8 12.5l2.8 2.8 5.2-5.6" />
  </>,
);
export const CancelIcon = createIcon(
  'CancelIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M9 9l6 6M15 9l-6 6" />
  </>,
);
/**
 * The slash ends on the ring: from the centre to (5.3, 5.3) is 6.7 each way, a distance of about
 * 9.5, the ring's radius.
 */
export const BlockIcon = createIcon(
  'BlockIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M5.3 5.3l13.4 13.4" />
  </>,
);
export const ShieldIcon = createIcon(
  'ShieldIcon',
  <path d="M12 3l8 3v6c0 4.5-3.4 8-8 9-4.6-1-8-4.5-8-9V6z" />,
);
export const BadgeIcon = createIcon(
  'BadgeIcon',
  <>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <circle cx="9" cy="10.5" r="2" />
    <path d="M5.8 15.8c.5-1.4 1.7-2.2 3.2-2.2s2.7.8 3.2 2.2M14.5 10h3.5M14.5 13.5h2.5" />
  </>,
);
export const HeartIcon = createIcon(
  'HeartIcon',
  <path d="M12 20s-8-4.8-8-10.5a4.5 4.5 0 0 1 8-2.8 4.5 4.5 0 0 1 8 2.8C20 15.2 12 20 12 20z" />,
);
/**
 * The ring matches RadioOffIcon's, radius 9 around the same centre, so switching between the two
 * adds or removes the dot without moving the outline.
 */
export const RadioOnIcon = createIcon(
  'RadioOnIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="4.5" {...filled} />
  </>,
);
export const RadioOffIcon = createIcon('RadioOffIcon', <circle cx="12" cy="12" r="9" />);
/**
 * The check needs its own white stroke: in the current colour it would vanish into the filled box.
 * It also has to come after the box to be painted on top.
 */
export const CheckboxOnIcon = createIcon(
  'CheckboxOnIcon',
  <>
    <rect x="3.5" y="3.5" width="17" height="17" rx="3" {...filled} />
    <path d="M7.5 12.3l3 3 6-6.3" stroke="#fff" />
  </>,
);
/**
 * This has the same rectangle as CheckboxOnIcon, but stroked. At the default width of 2 the
 * outline reaches 1 unit further out on each side than the filled box, which has no stroke.
 */
export const CheckboxOffIcon = createIcon(
  'CheckboxOffIcon',
  <rect x="3.5" y="3.5" width="17" height="17" rx="3" />,
);
/**
 * Each curve runs from a top corner through (12, 12) and back to the bottom corner on its own
 * side, so the two meet at the waist. The default size is 22, and a caller's size replaces it.
 */
export const HourglassIcon = createIcon(
  'HourglassIcon',
  <path d="M6 3h12M6 21h12M7 3c0 5 5 6 5 9s-5 4-5 9M17 3c0 5-5 6-5 9s5 4 5 9" />,
  { size: 22 },
);
/**
 * The lowest line is at y 23, so a stroke of 2 reaches exactly the grid's edge at 24. A thicker
 * stroke would be clipped there.
 */
export const BookIcon = createIcon(
  'BookIcon',
  <>
    <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
    <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5M8 7h8" />
  </>,
);
/**
 * Head and shoulders are the same shapes as in GirlIcon, and the middle path alone tells the two
 * apart. A change to the shared outline belongs in both.
 */
export const BoyIcon = createIcon(
  'BoyIcon',
  <>
    <circle cx="12" cy="9" r="5" />
    <path d="M7.2 7.6c1.6-.2 3.4-1 4.8-2.6 1.4 1.6 3.2 2.4 4.8 2.6" />
    <path d="M4.5 21c.6-3.5 3.8-6 7.5-6s6.9 2.5 7.5 6" />
  </>,
  { strokeWidth: 1.8 },
);
export const GirlIcon = createIcon(
  'GirlIcon',
  <>
    <circle cx="12" cy="9" r="5" />
    <path d="M7 9c0-3 2.2-5 5-5s5 2 5 5M7 8.5 4.5 12M17 8.5l2.5 3.5" />
    <path d="M4.5 21c.6-3.5 3.8-6 7.5-6s6.9 2.5 7.5 6" />
  </>,
  { strokeWidth: 1.8 },
);
/** A small child beside a grown-up: the children card's icon. */
export const ChildIcon = createIcon(
  'ChildIcon',
  <>
    <circle cx="8" cy="6" r="2.6" />
    <path d="M3.5 20v-4.5c0-2.6 2-4.5 4.5-4.5s4.5 1.9 4.5 4.5V20" />
    <circle cx="17" cy="10" r="2" />
    <path d="M14 20v-3c0-1.7 1.3-3 3-3s3 1.3 3 3v3" />
  </>,
  { strokeWidth: 1.8 },
);
/** An inquiry waiting for its answer. */
export const AwaitingReplyIcon = createIcon(
  'AwaitingReplyIcon',
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5V12l3 2" />
  </>,
);
/** A speech bubble with a check mark: answered. */
export const AnsweredIcon = createIcon(
  'AnsweredIcon',
  <>
    <path d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5z" />
    <path d="M8.5 10.5l2.3 2.3 4.7-4.6" />
  </>,
);
/** A grievance before the committee. */
export const UnderReviewIcon = createIcon(
  'UnderReviewIcon',
  <>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 7v5.2l3.4 2" />
  </>,
);
/**
 * The third line is shorter and has no tick in front of it.
 */
export const ChecklistIcon = createIcon(
  'ChecklistIcon',
  <path d="M3.5 6.5l1.8 1.8 3-3.3M3.5 13.5l1.8 1.8 3-3.3M11.5 7h9M11.5 14h9M11.5 19.5h6" />,
);
export const DropdownArrowIcon = createIcon('DropdownArrowIcon', <path d="M7 10l5 5 5-5" />, {
  strokeWidth: 2.2,
});
/** A white check on a full disc: a field typed to its length. */
export const CheckDiscIcon = createIcon(
  'CheckDiscIcon',
  <>
    <circle cx="12" cy="12" r="10" {...filled} />
    <path d="M7.5 12.5l3 3 6-6.3" stroke="#fff" strokeWidth={2.2} />
  </>,
  { size: 16 },
);
/**
 * The upper two arcs are each drawn in two pieces, leaving a gap around the slash, which runs
 * corner to corner. The short h.01 segment is the dot at the bottom.
 */
export const WifiOffIcon = createIcon(
  'WifiOffIcon',
  <>
    <path d="M2 8.8a15 15 0 0 1 4.3-2.6M10.7 5.1A15 15 0 0 1 22 8.8M5 12.6a10 10 0 0 1 4.2-2.3M15.8 10.9a10 10 0 0 1 3.2 1.7M8.5 16.1a5 5 0 0 1 7 0" />
    <path d="M12 19.5h.01M3 3l18 18" />
  </>,
  { size: 20 },
);
