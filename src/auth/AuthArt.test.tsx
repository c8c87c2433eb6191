/*
 * Renders three artworks in one document and checks that each has a gradient id of its own and is
 * painted with it, as a repeated id would resolve to the first drawing's gradient.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthArt } from './AuthArt';

describe('AuthArt', () => {
  it('gives each drawing its own gradient, so two sign-in pages in the document paint their own', () => {
    const { container } = render(
      <>
        <AuthArt kind="signIn" />
        <AuthArt kind="signIn" />
        <AuthArt kind="company" />
      </>,
    );
    const arts = [...container.querySelectorAll('svg.auth-art')];
    const ids = arts.map((art) => art.querySelector('linearGradient')?.id ?? '');
    expect(new Set(ids).size).toBe(3);
    arts.forEach((art, i) => {
      const fills = [...art.querySelectorAll('[fill^="url("]')].map((e) => e.getAttribute('fill'));
      // Exactly one fill per drawing refers to a gradient, and it must be its own.
      expect(fills).toEqual([`url(#${ids[i]})`]);
    });
    // Decorative: nothing for a screen reader, nothing to focus.
    expect(arts.every((art) => art.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
