import type { CSSProperties, ReactNode } from 'react';

export type IconProps = {
  /** Width and height; 24 unless given. */
  size?: number | string;
  /** Stroke or fill colour; the surrounding text colour unless given. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from assistive technology. */
  label?: string;
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
};

function Svg({
  size = 24,
  color,
  label,
  strokeWidth = 2,
  className,
  style,
  children,
}: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={{ flexShrink: 0, ...(color ? { color } : {}), ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A drawn icon: what the kit's icons are, and what a field or button takes as its vector icon. */
export type Icon = (props: IconProps) => ReactNode;

/** An icon drawn on the 24-unit grid; `defaults` are what it looks like when a caller gives nothing. */
export function createIcon(name: string, body: ReactNode, defaults: IconProps = {}): Icon {
  const Icon = (props: IconProps) => (
    <Svg {...defaults} {...props}>
      {body}
    </Svg>
  );
  Icon.displayName = name;
  return Icon;
}

/** A body drawn filled rather than stroked. */
export const filled = { fill: 'currentColor', stroke: 'none' } as const;

export const EyeIcon = createIcon(
  'EyeIcon',
  <>
    <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);
export const EyeOffIcon = createIcon(
  'EyeOffIcon',
  <>
    <path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-2.6 3.5M6.3 6.6C3.6 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.2-1.5" />
    <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
    <path d="M3 3l18 18" />
  </>,
);
export const PersonIcon = createIcon(
  'PersonIcon',
  <>
    <circle cx="12" cy="8" r="4.2" {...filled} />
    <path d="M3.8 20.5c0-3.9 3.7-6.5 8.2-6.5s8.2 2.6 8.2 6.5v.5H3.8z" {...filled} />
  </>,
);
export const HouseIcon = createIcon(
  'HouseIcon',
  <>
    <path d="M3 11l9-7.5 9 7.5" />
    <path d="M5.5 9.2V20h13V9.2" />
    <path d="M10 20v-5.5h4V20" />
  </>,
);
export const FingerprintIcon = createIcon(
  'FingerprintIcon',
  <>
    <path d="M6.5 6.5a8 8 0 0 1 11 0M4.5 11a7.5 7.5 0 0 1 .9-2.6M19.5 11c0 2-.2 3.6-.6 5" />
    <path d="M8 12a4 4 0 0 1 8 0c0 3-.4 5.6-1.4 8M12 12c0 3.2-.5 6-1.8 8.5M8 15.5c-.2 1.6-.7 3-1.5 4.3" />
  </>,
);
export const LogoutIcon = createIcon(
  'LogoutIcon',
  <>
    <path d="M15 4h3a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-3" />
    <path d="M10 8l-4 4 4 4M6 12h10" />
  </>,
);
/** The home header's account button: a ringed person in white. */
export const AccountIcon = createIcon(
  'AccountIcon',
  <>
    <circle cx="12" cy="12" r="10" />
    <circle cx="12" cy="9.8" r="3.3" {...filled} />
    <path d="M6.3 18.3c1.3-2.3 3.3-3.5 5.7-3.5s4.4 1.2 5.7 3.5" />
  </>,
  { size: 30, color: '#fff', strokeWidth: 1.8 },
);
/** The home header's avatar when there is no picture. */
export const AvatarIcon = createIcon(
  'AvatarIcon',
  <>
    <circle cx="12" cy="7.5" r="4.2" {...filled} />
    <path d="M3.5 21c0-4.6 3.8-7.6 8.5-7.6s8.5 3 8.5 7.6z" {...filled} />
  </>,
  { color: '#fff', className: 'home-avatar__icon' },
);
// The sign-in fields' and buttons' vector icons. Drawn in the page rather than as pictures: each
// SVG picture is a document of its own for the browser to build, which a first screen waits for.
const fieldStroke = { strokeWidth: 1.8 } as const;
export const CompanyIcon = createIcon(
  'CompanyIcon',
  <path d="M3 21h18M5 21V5.5A1.5 1.5 0 0 1 6.5 4h6A1.5 1.5 0 0 1 14 5.5V21M14 9.5h3.5A1.5 1.5 0 0 1 19 11v10M8 8h3M8 11.5h3M8 15h3M16.5 14h0M16.5 17.5h0" />,
  fieldStroke,
);
export const PasswordLockIcon = createIcon(
  'PasswordLockIcon',
  <>
    <rect x="4.5" y="10" width="15" height="11" rx="2.5" />
    <path d="M8 10V7.2a4 4 0 0 1 8 0V10M12 14.3v2.4" />
  </>,
  fieldStroke,
);
export const HandsetIcon = createIcon(
  'HandsetIcon',
  <path d="M8.6 3.6l1.9 4.3a1 1 0 0 1-.3 1.2L8.6 10.4a11.5 11.5 0 0 0 5 5l1.3-1.6a1 1 0 0 1 1.2-.3l4.3 1.9a1 1 0 0 1 .6 1.1l-.5 2.6a1.7 1.7 0 0 1-1.8 1.4C10.9 20 4 13.1 3.5 5.3a1.7 1.7 0 0 1 1.4-1.8l2.6-.5a1 1 0 0 1 1.1.6z" />,
  fieldStroke,
);
/** Points the way the text reads on: to the left, in Arabic. */
export const ContinueArrowIcon = createIcon(
  'ContinueArrowIcon',
  <path d="M19.5 12h-15M10.5 5.5 4 12l6.5 6.5" />,
  { strokeWidth: 2.4 },
);

/** Back, in Arabic: to the right. */
export const BackArrowIcon = createIcon(
  'BackArrowIcon',
  <path d="M4.5 12h15M13.5 5.5 20 12l-6.5 6.5" />,
  { strokeWidth: 2.2, color: '#000' },
);

export type MaskIconProps = {
  /** URL of an SVG asset (an `import x from '...svg'`). */
  src: string;
  color?: string;
  width?: number;
  height?: number;
  label?: string;
  style?: CSSProperties;
};

// Tinted SVG assets are drawn as a CSS mask over their URL: the asset gives the shape, `color` the paint.
export function MaskIcon({
  src,
  color = 'currentColor',
  width = 24,
  height = width,
  label,
  style,
}: MaskIconProps): ReactNode {
  const mask = `url("${src}")`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-src={src}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width,
        height,
        backgroundColor: color,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
