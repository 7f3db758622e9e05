/*
 * Opens the cart question through a real overlay host and checks that its text names both outlets
 * and each button gives the right answer.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '@/app/kit/overlays.tsx';
import { chooseCart } from './choose-cart.tsx';

describe('chooseCart', () => {
  it.each([
    ['Keep the Dough Bros cart', false],
    ['Use the Spice Route items', true],
  ])('names both outlets; "%s" answers %s', async (label, keepsGuest) => {
    render(<OverlayHost />);
    // Not awaited yet: the promise settles only after a button is tapped, so awaiting here would
    // hang the test.
    const answer = chooseCart('Spice Route', 'Dough Bros');
    expect(await screen.findByText('Which cart should we keep?')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Your account already has items from Dough Bros. Each order comes from one restaurant, so keep one cart.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(await answer).toBe(keepsGuest);
  });
});
