/*
 * Turns a text kind plus optional overrides into an inline style, and offers spacer elements and a
 * four-side padding string. FxText looks up a row of size, letter spacing and nominal weight, lets
 * given props replace single values, and hands the result to FxTextStyle.getStyle, which maps the
 * weight to the drawn one. The weight is lightened there and nowhere else, so rows and callers
 * both work in nominal weights.
 */
import type { CSSProperties, ReactNode } from 'react';

type TextRow = { readonly size: number; readonly letterSpacing: number; readonly weight: number };

/**
 * Weights here are nominal: 500 is drawn at 400 and 600 at 500. The const assertion keeps the keys
 * literal, which FxTextType is built from, while satisfies checks the shape of each row.
 */
const rows = {
  displayLarge: { size: 57, letterSpacing: -0.25, weight: 500 },
  displayMedium: { size: 45, letterSpacing: 0, weight: 500 },
  displaySmall: { size: 36, letterSpacing: 0, weight: 500 },
  headlineLarge: { size: 32, letterSpacing: -0.2, weight: 500 },
  headlineMedium: { size: 28, letterSpacing: -0.15, weight: 500 },
  headlineSmall: { size: 26, letterSpacing: 0, weight: 500 },
  titleLarge: { size: 22, letterSpacing: 0, weight: 500 },
  titleMedium: { size: 16, letterSpacing: 0.1, weight: 500 },
  titleSmall: { size: 14, letterSpacing: 0.1, weight: 500 },
  labelLarge: { size: 14, letterSpacing: 0.1, weight: 600 },
  labelMedium: { size: 12, letterSpacing: 0.5, weight: 600 },
  labelSmall: { size: 11, letterSpacing: 0.5, weight: 600 },
  bodyLarge: { size: 16, letterSpacing: 0.5, weight: 500 },
  bodyMedium: { size: 14, letterSpacing: 0.25, weight: 500 },
  bodySmall: { size: 12, letterSpacing: 0.4, weight: 500 },
  h4: { size: 36, letterSpacing: 0, weight: 500 },
  h5: { size: 25, letterSpacing: 0, weight: 500 },
  h6: { size: 21, letterSpacing: 0, weight: 500 },
  sh1: { size: 17, letterSpacing: 0.15, weight: 500 },
  sh2: { size: 15, letterSpacing: 0.15, weight: 500 },
  button: { size: 13, letterSpacing: 0.15, weight: 500 },
  caption: { size: 12, letterSpacing: 0.15, weight: 500 },
  overline: { size: 10, letterSpacing: 0.15, weight: 500 },
} as const satisfies Record<string, TextRow>;

const aliases = {
  d1: 'displayLarge',
  d2: 'displayMedium',
  d3: 'displaySmall',
  h1: 'headlineLarge',
  h2: 'headlineMedium',
  h3: 'headlineSmall',
  t1: 'titleLarge',
  t2: 'titleMedium',
  t3: 'titleSmall',
  l1: 'labelLarge',
  l2: 'labelMedium',
  l3: 'labelSmall',
  b1: 'bodyLarge',
  b2: 'bodyMedium',
  b3: 'bodySmall',
} as const satisfies Record<string, keyof typeof rows>;

/** A text kind by its full name (labelMedium) or its short alias (l2). */
export type FxTextType = keyof typeof rows | keyof typeof aliases;

/**
 * Aliases are looked up first, so a name present in both tables would resolve through its alias.
 * The casts are needed because an `in` test does not narrow the key's type.
 */
function rowOf(type: FxTextType): TextRow {
  return type in aliases
    ? rows[aliases[type as keyof typeof aliases]]
    : rows[type as keyof typeof rows];
}

export type FxDecoration = 'none' | 'underline' | 'overline' | 'line-through';

export type FxStyleOptions = {
  color?: string;
  fontSize?: number;
  /** Nominal weight; the drawn weight is one step lighter. */
  fontWeight?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  decoration?: FxDecoration;
};

// Text colour of the light scheme seeded from #3C4EC5 (its on-surface tone).
const SCHEME_TEXT = '#1B1B21';

/**
 * 300 and 400 both draw at 300, since the three lightest weights stay put. A weight without an
 * entry here, such as 450, is drawn at 400 by getStyle.
 */
const lighter: Readonly<Record<number, number>> = {
  100: 100,
  200: 200,
  300: 300,
  400: 300,
  500: 400,
  600: 500,
  700: 600,
  800: 700,
  900: 800,
};

export const FxTextStyle = {
  // Defaults apply to undefined as well as to absent options, so FxText can pass an unset color
  // straight through. Without a fontSize the key is left out, and the text inherits its size.
  getStyle({
    color = SCHEME_TEXT,
    fontSize,
    fontWeight = 500,
    letterSpacing = 0.15,
    wordSpacing = 0,
    decoration = 'none',
  }: FxStyleOptions = {}): CSSProperties {
    return {
      fontFamily: 'Cairo, sans-serif',
      color,
      ...(fontSize === undefined ? {} : { fontSize }),
      fontWeight: lighter[fontWeight] ?? 400,
      letterSpacing,
      wordSpacing,
      textDecoration: decoration,
    };
  },
};

export type FxTextProps = {
  text: string;
  /** Without a kind, the plain form: bodyLarge at weight 500 and letter spacing 0.15. */
  type?: FxTextType;
  size?: number;
  weight?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  color?: string;
  decoration?: FxDecoration;
  /** These texts lay out left to right unless told otherwise. */
  dir?: 'ltr' | 'rtl';
  className?: string;
  style?: CSSProperties;
};

export function FxText({
  text,
  type,
  size,
  weight,
  letterSpacing,
  wordSpacing = 0,
  color,
  decoration = 'none',
  dir = 'ltr',
  className,
  style,
}: FxTextProps): ReactNode {
  const row = rowOf(type ?? 'bodyLarge');
  // The nullish checks let a given 0 win over the row. With no type, size still comes from
  // bodyLarge (16), but letter spacing is 0.15 instead of that row's 0.5.
  const resolved = FxTextStyle.getStyle({
    color,
    fontSize: size ?? row.size,
    fontWeight: weight ?? (type === undefined ? 500 : row.weight),
    letterSpacing: letterSpacing ?? (type === undefined ? 0.15 : row.letterSpacing),
    wordSpacing,
    decoration,
  });
  // The caller's style is spread last and wins over the resolved values. A fontWeight passed there
  // is drawn as given, without the lighter step.
  return (
    <span dir={dir} className={className} style={{ ...resolved, ...style }}>
      {text}
    </span>
  );
}

export const FxSpacing = {
  height(h: number): ReactNode {
    return <div aria-hidden="true" style={{ height: h, flexShrink: 0 }} />;
  },
  width(w: number): ReactNode {
    // A plain inline span ignores width, hence inline-block; flexShrink 0 keeps the gap from
    // collapsing in a tight flex row.
    return <span aria-hidden="true" style={{ display: 'inline-block', width: w, flexShrink: 0 }} />;
  },
  /** CSS padding or margin text for the four sides, each 0 unless given. */
  only({
    top = 0,
    right = 0,
    bottom = 0,
    left = 0,
  }: { top?: number; right?: number; bottom?: number; left?: number } = {}): string {
    // The order is the CSS shorthand's, clockwise from the top: `{ top: 8, left: 4 }` gives "8px
    // 0px 0px 4px".
    return `${top}px ${right}px ${bottom}px ${left}px`;
  },
};
