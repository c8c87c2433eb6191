import type { ReactNode } from 'react';
import type { Icon } from '../kit/icons';
import { Spinner } from '../kit/Spinner';

export type CustomButtonProps = {
  text: string;
  isLoading: boolean;
  /** A white icon shown instead of the text; none when not given. */
  svgIcon?: Icon;
};

// Every content variant gets the spinner's height, so the button keeps its size when it turns busy.
const CONTENT_HEIGHT = 29;

/** The green full-width face of a button; the caller's <button> decides what a tap does. */
export function CustomButton({ text, isLoading, svgIcon: SvgIcon }: CustomButtonProps): ReactNode {
  let content: ReactNode;
  if (isLoading) {
    // Only the spinner shows, but the button keeps its name for assistive technology.
    content = (
      <>
        <Spinner variant="ticks" size={29} color="#FFFFFF" />
        {text !== '' && <span className="visually-hidden">{text}</span>}
      </>
    );
  } else if (SvgIcon === undefined) {
    content = (
      <span
        style={{
          color: '#FFFFFF',
          fontSize: 20,
          fontWeight: 700,
          lineHeight: `${CONTENT_HEIGHT}px`,
        }}
      >
        {text}
      </span>
    );
  } else {
    content = <SvgIcon size={CONTENT_HEIGHT} color="#FFFFFF" label={text || undefined} />;
  }
  return (
    <span
      dir="rtl"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: CONTENT_HEIGHT + 32,
        padding: '16px 0',
        background: '#00AB55',
        borderRadius: 12,
        boxShadow: '0 6px 16px rgba(0, 171, 85, 0.28)',
        fontFamily: 'Rubik, sans-serif',
      }}
    >
      {content}
    </span>
  );
}
