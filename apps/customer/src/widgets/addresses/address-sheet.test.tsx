import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { customerApiProvider } from '@yumo/core/api/customer-api.ts';
import { override } from '@yumo/core/container.ts';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { AppLocation, locationKey, locationProvider } from '@/state/location.ts';
import { type FakeAnswer, fakeServer, fakeSignIn, gate, settled, testContainer } from '@/state/testing.ts';
import { home, homeJson, otherJson, workJson } from './address-fixtures.ts';
import { showAddressSheet } from './address-sheet.tsx';

async function openSheet(
  answer: FakeAnswer | (() => Promise<FakeAnswer>),
  options: { location?: AppLocation; brokenApi?: boolean } = {},
) {
  const server = fakeServer({ 'GET /customers/addresses': answer });
  const overrides = [server.override];
  if (options.brokenApi) {
    overrides.push(
      override(customerApiProvider, {
        addresses: () => Promise.reject(new TypeError('boom')),
      } as never),
    );
  }
  const { c, backend } = testContainer({ overrides });
  await settled(c);
  await fakeSignIn(c);
  if (options.location) await c.read(locationProvider).getState().set(options.location);
  const { nav } = renderScreen(c, null);
  let closed = false;
  act(() => {
    void showAddressSheet(nav).then(() => {
      closed = true;
    });
  });
  const sheet = within(await screen.findByRole('dialog'));
  return { c, nav, backend, sheet, server, isClosed: () => closed };
}

const cardNames = (sheet: ReturnType<typeof within>) =>
  sheet.getAllByRole('button').map((b: HTMLElement) => b.getAttribute('aria-label'));

describe('address sheet', () => {
  it('lists the addresses in server order, marks the delivery one, and ends with the add button', async () => {
    const s = await openSheet(
      { data: [homeJson, workJson, otherJson] },
      { location: AppLocation.fromAddress(home) },
    );
    expect(s.sheet.getByRole('heading', { name: 'Deliver to' })).toBeInTheDocument();
    await s.sheet.findByRole('button', { name: 'Work' });
    expect(cardNames(s.sheet)).toEqual(['Home', 'Work', 'Other', 'Add new address']);
    expect(s.sheet.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'true');
    expect(s.sheet.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'false');
    expect(s.sheet.getByText('Flat 402, Lake View Towers, Madhapur, Hyderabad 500081')).toBeInTheDocument();
    expect(s.sheet.getByText('Cyber Towers, HITEC City, Hyderabad')).toBeInTheDocument();
    // only the unserviceable one carries the warning
    expect(s.sheet.getAllByText('We don’t deliver here yet')).toHaveLength(1);
    expect(
      within(s.sheet.getByRole('button', { name: 'Other' })).getByText('We don’t deliver here yet'),
    ).toBeVisible();
  });

  it('picking a card makes it the delivery place, moves the selection, toasts and closes', async () => {
    const s = await openSheet({ data: [homeJson, workJson] }, { location: AppLocation.fromAddress(home) });
    fireEvent.click(await s.sheet.findByRole('button', { name: 'Work' }));
    // the selection follows at once, while the sheet is still there
    expect(s.sheet.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');
    expect(s.sheet.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(s.isClosed()).toBe(true));
    const here = s.c.read(locationProvider).getState().value;
    expect(here).toMatchObject({ title: 'Work', addressId: 'a2', lat: 17.4483 });
    expect(JSON.parse((await s.backend.get(locationKey)) ?? '{}')).toMatchObject({ addressId: 'a2' });
    expect(await screen.findByText('Delivering to Work')).toBeInTheDocument();
    expect(s.nav.push).not.toHaveBeenCalled();
  });

  it('an unserviceable address can still be chosen', async () => {
    const s = await openSheet({ data: [otherJson] });
    fireEvent.click(await s.sheet.findByRole('button', { name: 'Other' }));
    await waitFor(() => expect(s.c.read(locationProvider).getState().value?.addressId).toBe('a3'));
    expect(await screen.findByText('Delivering to Other')).toBeInTheDocument();
  });

  it('the add button closes the sheet, then opens the area search', async () => {
    const s = await openSheet({ data: [] });
    await waitFor(() => expect(cardNames(s.sheet)).toEqual(['Add new address']));
    fireEvent.click(s.sheet.getByRole('button', { name: 'Add new address' }));
    await waitFor(() => expect(s.isClosed()).toBe(true));
    expect(s.nav.push).toHaveBeenCalledWith('/location/search');
    expect(s.c.read(locationProvider).getState().value).toBeNull();
  });

  it('shows a spinner while loading', async () => {
    const g = gate();
    const s = await openSheet(async () => {
      await g.wait;
      return { data: [homeJson] };
    });
    expect(s.sheet.getByRole('progressbar')).toBeInTheDocument();
    g.open();
    await s.sheet.findByRole('button', { name: 'Home' });
    expect(s.sheet.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, FakeAnswer, boolean, RegExp]>([
    [
      'a server error: its message',
      { status: 500 },
      false,
      /^Something went wrong on our side\. Please try again\.$/,
    ],
    ['any other failure: the fallback text', { data: [] }, true, /^Couldn’t load your addresses\.$/],
  ])('a failed load shows %s, and the add button stays', async (_, answer, brokenApi, text) => {
    const s = await openSheet(answer, { brokenApi });
    const line = await waitFor(() => {
      const p = s.sheet.getByRole('heading', { name: 'Deliver to' }).nextElementSibling;
      expect(p?.tagName).toBe('P');
      return p as HTMLElement;
    });
    expect(line.textContent).toMatch(text);
    expect(cardNames(s.sheet)).toEqual(['Add new address']);
  });
});
