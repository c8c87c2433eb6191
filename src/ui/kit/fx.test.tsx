/*
 * Renders FxText and calls FxTextStyle.getStyle directly, checking the inline style that comes
 * out. The first table covers how a kind, an alias and given props combine. Its expected weights
 * are the drawn ones, so labelMedium at a nominal 700 expects 600.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FxText, FxTextStyle, type FxTextProps } from './fx';

describe('FxText', () => {
  it.each<[string, Omit<FxTextProps, 'text'>, { size: string; weight: string; spacing: string }]>([
    [
      'labelMedium at weight 700',
      { type: 'labelMedium', weight: 700 },
      { size: '12px', weight: '600', spacing: '0.5px' },
    ],
    ['the plain form', {}, { size: '16px', weight: '400', spacing: '0.15px' }],
    [
      'an alias with its own row',
      { type: 'h1' },
      { size: '32px', weight: '400', spacing: '-0.2px' },
    ],
    [
      'given values over the row',
      { type: 'l2', size: 18, letterSpacing: 0 },
      { size: '18px', weight: '500', spacing: '0px' },
    ],
  ])('resolves %s', (_, props, expected) => {
    render(<FxText text="نص" {...props} />);
    const { style } = screen.getByText('نص');
    expect([style.fontSize, style.fontWeight, style.letterSpacing]).toEqual([
      expected.size,
      expected.weight,
      expected.spacing,
    ]);
    expect(style.fontFamily).toContain('Cairo');
  });
});

describe('FxTextStyle.getStyle', () => {
  // 100 to 300 stay as they are and 400 to 900 drop by 100. The last two rows, 450 and 0, have no
  // entry in the weight table and land on the fallback of 400.
  it.each([
    [100, 100],
    [200, 200],
    [300, 300],
    [400, 300],
    [500, 400],
    [600, 500],
    [700, 600],
    [800, 700],
    [900, 800],
    [450, 400],
    [0, 400],
  ])('draws nominal weight %i at %i', (nominal, drawn) => {
    expect(FxTextStyle.getStyle({ fontWeight: nominal }).fontWeight).toBe(drawn);
  });
});
