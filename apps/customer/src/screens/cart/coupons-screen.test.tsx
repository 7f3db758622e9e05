import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeAnswer, fakeServer, settled, testContainer } from '@/state/testing.ts';
import { CouponsScreen } from './coupons-screen.tsx';

const promos = [
  {
    code: 'YUMO50',
    title: 'Half',
    description: '50% off',
    minSubtotalMinor: 19900,
    discountLabel: '50% OFF',
  },
  {
    code: 'VEGGIE20',
    title: 'Green',
    description: '20% off at veg places',
    minSubtotalMinor: 0,
    discountLabel: '20% OFF',
  },
];

async function setup(answer: () => FakeAnswer | Promise<FakeAnswer>) {
  const server = fakeServer({ 'GET /promotions': answer });
  const { c } = testContainer({ overrides: [server.override] });
  await settled(c);
  renderScreen(c, <CouponsScreen />);
  return server;
}

describe('CouponsScreen', () => {
  it('lists the promotions read-only, with their condition line', async () => {
    await setup(() => ({ data: promos }));
    expect(screen.getByRole('heading', { name: 'Coupons & offers' })).toBeInTheDocument();
    expect(document.querySelectorAll('.y-shimmer')).toHaveLength(2);
    expect(await screen.findByText('YUMO50')).toBeInTheDocument();
    expect(screen.getByText('On orders above ₹199 · apply in cart')).toBeInTheDocument();
    expect(screen.getByText('20% off at veg places · apply in cart')).toBeInTheDocument();
    expect(screen.getAllByText('OFFER')).toHaveLength(2);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
  });

  it('says so when there are no offers', async () => {
    await setup(() => ({ data: [] }));
    expect(await screen.findByText('No offers right now. Check back soon.')).toBeInTheDocument();
  });

  it('a failed load shows the error panel; retry loads again', async () => {
    let fail = true;
    const server = await setup(() => (fail ? { status: 500 } : { data: promos }));
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('VEGGIE20')).toBeInTheDocument();
    expect(server.count('GET', '/promotions')).toBe(2);
  });
});
