/*
 * Draws a square box whose check mark stays mounted and is only scaled between 0 and 1, so the 150
 * ms transition plays both ways; it holds no state of its own and shows whatever `ticked` says.
 */
import type { ReactNode } from 'react';
import { CheckIcon } from '../kit/serviceIcons';

/** The square box of the sign-in screens; the caller's tap area carries the checkbox role. */
export function MyCheckbox({ ticked }: { ticked: boolean }): ReactNode {
  return (
    <span
      role="none"
      data-ticked={ticked}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: 23,
        height: 23,
        flexShrink: 0,
        border: '2.5px solid #E1E6E8',
        borderRadius: 6,
        background: '#FFFFFF',
      }}
    >
      <CheckIcon
        size={16}
        color="#000000"
        strokeWidth={2.6}
        style={{ transform: `scale(${ticked ? 1 : 0})`, transition: 'transform 150ms ease-out' }}
      />
    </span>
  );
}
