/*
 * Renders the screen for three kinds and checks the title and the exact order of the card
 * headings. "cookies" stands for an unrecognised kind and expects the same result as "terms",
 * which pins the fallback.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LegalScreen } from './legal-screen.tsx';

describe('LegalScreen', () => {
  it.each([
    ['privacy', 'Privacy policy', ['Your phone number', 'Your location', 'Your orders', 'Your choices']],
    ['terms', 'Terms of service', ['Orders', 'Cancellations', 'Refunds', 'Reviews']],
    ['cookies', 'Terms of service', ['Orders', 'Cancellations', 'Refunds', 'Reviews']],
  ])('"%s" shows %s with its four cards', (kind, title, headings) => {
    render(<LegalScreen kind={kind} />);
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(headings);
  });
});
