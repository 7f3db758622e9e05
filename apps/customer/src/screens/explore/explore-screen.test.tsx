/*
 * Drives ExploreScreen through its labelled controls against a fake server, then checks what is
 * shown, what the value holders keep and which requests went out. showExplore fills the stored
 * prefs, builds the container, lets it settle and renders the screen inside Routed, through which
 * a test can pass new route arguments without remounting. The lookup helpers are functions, so
 * each call sees the current render. Tests of the typing pause fake the timers only after the
 * screen is up, and afterEach puts the real ones back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Json, JsonObject } from '@yumo/core/json.ts';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { ExploreFilters } from '@/state/explore-filters.ts';
import { locationKey } from '@/state/location.ts';
import { MemoryPrefsBackend } from '@/state/prefs.ts';
import { recentKey, recentSearchesProvider } from '@/state/recent-searches.ts';
import { type FakeRoutes, fakeServer, flush, gate, settled, testContainer } from '@/state/testing.ts';
import { exploreCuisineProvider, exploreFiltersProvider, exploreQueryProvider } from '@/state/values.ts';
import { outletJson } from '@/widgets/outlet-cards/outlet-fixtures.ts';
import { ExploreScreen, type ExploreScreenProps } from './explore-screen.tsx';

const place = JSON.stringify({ title: 'Madhapur', line: 'Madhapur, Hyderabad', lat: 17.44, lng: 78.39 });

/**
 * Relies on the fixture's defaults, which must include a delivery fee: the free delivery filter is
 * expected to drop this outlet.
 */
const spice = outletJson({ id: 'o1', slug: 'spice-route', name: 'Spice Route' });
/**
 * Free delivery but no offer, so it passes the free delivery filter and fails once offers are
 * asked for too.
 */
const green = outletJson({
  id: 'o2',
  slug: 'green-bowl',
  name: 'Green Bowl',
  cuisines: ['Healthy'],
  offerText: null,
  deliveryFeeMinor: 0,
});
/**
 * Free delivery plus the fixture's default offer: the one outlet of the three that passes both
 * device-side filters.
 */
const pizza = outletJson({
  id: 'o3',
  slug: 'pizza-circle',
  name: 'Pizza Circle',
  cuisines: ['Pizza'],
  deliveryFeeMinor: 0,
});

const page = (items: Json[]) => ({ data: { items, hasMore: false } });
/**
 * Seven names, one more than the popular searches show, so the cut at six is visible: Thali must
 * be missing there.
 */
const cuisines = ['Biryani', 'Pizza', 'Healthy', 'Desserts', 'Cafe', 'Dosa', 'Thali'].map((name) => ({
  code: name.toUpperCase(),
  name,
  imageUrl: null,
}));

/**
 * The price is in minor units, so 24900 stands for ₹249. The veg mark follows from the word
 * "Paneer" in the name, which saves a parameter.
 */
function dish(id: string, name: string, outlet: JsonObject, price = 24900): JsonObject {
  return {
    item: { id, name, basePriceMinor: price, currency: 'INR', isVeg: name.includes('Paneer') },
    outlet: { name: outlet.name as string, isOpen: true, slug: outlet.slug as string },
  };
}

const searchResult = (outlets: JsonObject[], dishes: JsonObject[] = []) => ({ data: { outlets, dishes } });

type Routing = { set: (props: ExploreScreenProps) => void };

/** The screen under a route whose arguments the test changes. */
function Routed({ initial, routing }: { initial: ExploreScreenProps; routing: Routing }) {
  // New arguments go through state, so the same ExploreScreen instance stays mounted and keeps its
  // field and its memory of the previous arguments. Mounting it anew would test the start path
  // instead of a later visit.
  const [props, set] = useState(initial);
  routing.set = set;
  return <ExploreScreen {...props} />;
}

async function showExplore(
  routes: FakeRoutes = {},
  options: { located?: boolean; recent?: string[]; props?: ExploreScreenProps } = {},
) {
  // The test's routes are spread last, so they replace a default of the same key. The default
  // search finds nothing, and the default outlet route ignores the query parameters: it returns
  // the same three outlets whatever cuisine is asked for.
  const server = fakeServer({
    'GET /outlets': page([spice, green, pizza]),
    'GET /cuisines': { data: cuisines },
    'GET /search': searchResult([]),
    ...routes,
  });
  const stored: Record<string, string> = {};
  // Leaving the option out counts as located; only an explicit false leaves the place unset, and
  // then neither outlets nor searches are requested.
  if (options.located !== false) stored[locationKey] = place;
  if (options.recent) stored[recentKey] = JSON.stringify(options.recent);
  const { c } = testContainer({ backend: new MemoryPrefsBackend(stored), overrides: [server.override] });
  await settled(c);
  // The empty setter is a placeholder until Routed renders and puts its real one in, so route may
  // be called only after renderScreen.
  const routing: Routing = { set: () => {} };
  const { nav } = renderScreen(c, <Routed initial={options.props ?? {}} routing={routing} />);
  /** The route gives the screen new arguments. */
  const route = (props: ExploreScreenProps) => act(() => routing.set(props));
  return { c, nav, server, route };
}

const field = () => screen.getByRole('textbox', { name: 'Search food, dishes or restaurants' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const submit = () => fireEvent.keyDown(field(), { key: 'Enter' });
/**
 * The names of the outlet rows in screen order. The pattern is anchored at the start and wants a
 * comma after the name, so a dish card such as "Paneer tikka, Spice Route" is not taken for a row.
 */
const rows = () =>
  screen
    .queryAllByRole('button', { name: /^(Spice Route|Green Bowl|Pizza Circle), / })
    .map((b) => b.getAttribute('aria-label')?.split(',')[0]);
/**
 * Popular pills carry the same "Search …" labels, so this finds them too. Recent searches are
 * rendered first, which is why a caller takes just the leading entries.
 */
const recentRows = () =>
  screen.queryAllByRole('button', { name: /^Search / }).map((b) => b.getAttribute('aria-label'));

afterEach(() => {
  vi.useRealTimers();
});

describe('ExploreScreen search field', () => {
  it('typing sets the query once, 300 ms after the last keystroke; a longer pause sets it again', async () => {
    const { c } = await showExplore();
    await waitFor(() => expect(rows()).toHaveLength(3));
    const sets: string[] = [];
    c.read(exploreQueryProvider).subscribe((s) => sets.push(s.value));
    // Just the two functions the typing pause uses are faked, and only once the list has loaded,
    // so loading itself ran on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    type('p');
    act(() => vi.advanceTimersByTime(200));
    type('pi');
    act(() => vi.advanceTimersByTime(200));
    type('piz');
    // Each change restarts the pause: the keystrokes fall at 0, 200 and 400 ms, so the last timer
    // is due at 700. This step reaches 699, where nothing may be set yet, and the next millisecond
    // sets "piz" once.
    act(() => vi.advanceTimersByTime(299));
    expect(sets).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(sets).toEqual(['piz']);

    type('pizz');
    act(() => vi.advanceTimersByTime(400));
    expect(sets).toEqual(['piz', 'pizz']);
    // a debounced query is not remembered
    expect(c.read(recentSearchesProvider).getState().value).toEqual([]);
  });

  it('submitting sets the query at once, trimmed, and puts it first in the recent searches', async () => {
    const { c } = await showExplore({}, { recent: ['dosa'] });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('  Pizza ');
    submit();
    expect(c.read(exploreQueryProvider).getState().value).toBe('Pizza');
    expect(c.read(recentSearchesProvider).getState().value).toEqual(['Pizza', 'dosa']);
    // the pending debounce was cancelled: nothing sets the query again
    const sets: string[] = [];
    // Subscribed after the submit, so the submit's own change is not recorded. The 1000 ms that
    // follow are well past the 300 ms pause, so a timer left over from typing would show up here.
    c.read(exploreQueryProvider).subscribe((s) => sets.push(s.value));
    act(() => vi.advanceTimersByTime(1000));
    expect(sets).toEqual([]);
  });

  it('submitting only spaces sets the query to "" and remembers nothing', async () => {
    const { c } = await showExplore();
    // Starts from a real query, so that the later "" proves the submit replaced it and is not just
    // the initial value.
    c.read(exploreQueryProvider).getState().set('biryani');
    await waitFor(() => expect(field()).toHaveValue('biryani'));
    type('   ');
    submit();
    expect(c.read(exploreQueryProvider).getState().value).toBe('');
    expect(c.read(recentSearchesProvider).getState().value).toEqual([]);
  });

  it('"×" shows only with text and clears field and query; a query set elsewhere fills the field', async () => {
    const { c } = await showExplore();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    type('dosa');
    submit();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveValue('');
    expect(c.read(exploreQueryProvider).getState().value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    // Goes straight to the value holder and past the field, as another part of the app would. The
    // screen's subscription has to carry the text back into the field.
    act(() => c.read(exploreQueryProvider).getState().set('paneer'));
    expect(field()).toHaveValue('paneer');
  });

  it('starts with the route arguments; a later route query replaces the field and the query', async () => {
    const { c, route } = await showExplore({}, { props: { q: ' momo ', cuisine: 'Pizza' } });
    // The field takes the route text as it came, spaces included, while the query gets "momo". The
    // spaces stay, because the field is rewritten only when its trimmed text differs from the
    // query. The query is set in a microtask after the first effect, hence the waitFor.
    expect(field()).toHaveValue(' momo ');
    await waitFor(() => expect(c.read(exploreQueryProvider).getState().value).toBe('momo'));
    expect(c.read(exploreCuisineProvider).getState().value).toBe('Pizza');

    // A later route query goes through setQuery already trimmed, so this time the field loses the
    // space too.
    route({ q: ' tikka', cuisine: 'Pizza' });
    expect(c.read(exploreQueryProvider).getState().value).toBe('tikka');
    expect(field()).toHaveValue('tikka');
    // the same arguments again change nothing; a new cuisine is taken
    act(() => c.read(exploreCuisineProvider).getState().set(null));
    // The props object is new but both strings are equal to the last ones, so the effect does not
    // run and the cuisine cleared by hand stays cleared. In the next step only the cuisine
    // differs, and it is stored as "Dosa", trimmed.
    route({ q: ' tikka', cuisine: 'Pizza' });
    expect(c.read(exploreCuisineProvider).getState().value).toBeNull();
    route({ q: ' tikka', cuisine: ' Dosa ' });
    expect(c.read(exploreCuisineProvider).getState().value).toBe('Dosa');
  });

  it('without route arguments the field starts with the query the value holder keeps', async () => {
    const server = fakeServer({ 'GET /outlets': page([]), 'GET /cuisines': { data: [] } });
    const { c } = testContainer({ overrides: [server.override] });
    // Must come before the render: the field reads the holder once, when its controller is
    // created.
    c.read(exploreQueryProvider).getState().set('kebab');
    renderScreen(c, <ExploreScreen />);
    expect(field()).toHaveValue('kebab');
  });
});

describe('ExploreScreen discovery', () => {
  it('recent searches newest first; a tap searches without reordering; × removes one; Clear empties', async () => {
    const { c } = await showExplore({}, { recent: ['dosa', 'Biryani'] });
    await screen.findByText('Recent searches');
    expect(recentRows().slice(0, 2)).toEqual(['Search dosa', 'Search Biryani']);

    // A recent row searches without the remember option, so "Biryani" stays second in the list and
    // does not move to the front.
    fireEvent.click(screen.getByRole('button', { name: 'Search Biryani' }));
    expect(c.read(exploreQueryProvider).getState().value).toBe('Biryani');
    expect(field()).toHaveValue('Biryani');
    expect(c.read(recentSearchesProvider).getState().value).toEqual(['dosa', 'Biryani']);
    // a query hides the discovery part; clearing it brings it back
    expect(screen.queryByText('Recent searches')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByText('Recent searches');

    fireEvent.click(screen.getByRole('button', { name: 'Remove dosa from recent searches' }));
    await waitFor(() => expect(c.read(recentSearchesProvider).getState().value).toEqual(['Biryani']));
    expect(screen.queryByRole('button', { name: 'Search dosa' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(screen.queryByText('Recent searches')).toBeNull());
    expect(c.read(recentSearchesProvider).getState().value).toEqual([]);
  });

  it('a guest keeps the four newest submitted searches', async () => {
    await showExplore();
    // Five submits against a limit of four: "idli", the oldest, falls out, and the rest come back
    // in reverse order of entry.
    for (const q of ['idli', 'vada', 'dosa', 'upma', 'poha']) {
      type(q);
      submit();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await screen.findByText('Recent searches');
    // Looking only inside this section keeps the popular pills, labelled the same way, out of the
    // result.
    const section = within(screen.getByText('Recent searches').closest('section') as HTMLElement);
    expect(
      section.getAllByRole('button', { name: /^Search / }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Search poha', 'Search upma', 'Search dosa', 'Search vada']);
  });

  it('popular searches: the first six cuisines; a pill searches and remembers', async () => {
    const { c } = await showExplore();
    const section = within((await screen.findByText('Popular searches')).closest('section') as HTMLElement);
    expect(section.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Search Biryani',
      'Search Pizza',
      'Search Healthy',
      'Search Desserts',
      'Search Cafe',
      'Search Dosa',
    ]);
    expect(screen.getByText('All restaurants')).toBeInTheDocument();
    // Unlike a recent row, a pill passes remember, so the cuisine's name also lands in the recent
    // searches.
    fireEvent.click(section.getByRole('button', { name: 'Search Pizza' }));
    expect(c.read(exploreQueryProvider).getState().value).toBe('Pizza');
    expect(c.read(recentSearchesProvider).getState().value).toEqual(['Pizza']);
  });

  it('no recent searches and no cuisines: only "All restaurants" and the list', async () => {
    await showExplore({ 'GET /cuisines': { data: [] } });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByText('All restaurants')).toBeInTheDocument();
    expect(screen.queryByText('Recent searches')).toBeNull();
    expect(screen.queryByText('Popular searches')).toBeNull();
    expect(screen.getByText('3 restaurants')).toBeInTheDocument();
  });
});

describe('ExploreScreen cuisines and filters', () => {
  it('a chip selects its cuisine (asked of the server); tapping the selected chip clears it', async () => {
    // The fake server does the narrowing here, since the device does not filter by cuisine. If the
    // parameter were not sent, all three rows would stay.
    const { c, server } = await showExplore({
      'GET /outlets': (r) => page(r.query.get('cuisine') === 'Pizza' ? [pizza] : [spice, green, pizza]),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    // A string name must match in full, so neither the pill "Search Pizza" nor the row that starts
    // with "Pizza Circle" is found.
    const chip = () => screen.getByRole('button', { name: 'Pizza' });
    fireEvent.click(chip());
    expect(chip()).toHaveAttribute('aria-pressed', 'true');
    expect(c.read(exploreCuisineProvider).getState().value).toBe('Pizza');
    await waitFor(() => expect(rows()).toEqual(['Pizza Circle']));
    expect(screen.getByText('1 restaurant · Pizza')).toBeInTheDocument();
    expect(screen.queryByText('All restaurants')).toBeNull();
    expect(server.requests.at(-1)?.query.get('cuisine')).toBe('Pizza');

    fireEvent.click(chip());
    expect(c.read(exploreCuisineProvider).getState().value).toBeNull();
    expect(chip()).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByText('All restaurants')).toBeInTheDocument();
  });

  // A null badge means that the element is absent, not that it shows 0. The label and the badge
  // come from the same count, so each row checks that they agree.
  it.each([
    { filters: new ExploreFilters(), label: 'Filter and sort', badge: null },
    { filters: new ExploreFilters('Rating'), label: 'Filters, 1 applied', badge: '1' },
    { filters: new ExploreFilters('Relevance', true, 4.5), label: 'Filters, 2 applied', badge: '2' },
  ])('filter button: $label', async ({ filters, label, badge }) => {
    const { c } = await showExplore();
    act(() => c.read(exploreFiltersProvider).getState().set(filters));
    const button = screen.getByRole('button', { name: label });
    expect(button.querySelector('.y-explore-badge')?.textContent ?? null).toBe(badge);
  });

  it('offers and free delivery are applied on the device; "Clear filters" resets everything', async () => {
    const { c, server } = await showExplore();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Set so that the clearing below has a cuisine to reset. The default route still returns all
    // three outlets, which is why Green Bowl, a "Healthy" outlet, can appear next.
    act(() => c.read(exploreCuisineProvider).getState().set('Pizza'));
    act(() =>
      c
        .read(exploreFiltersProvider)
        .getState()
        .set(new ExploreFilters().copyWith({ freeDel: true })),
    );
    // Free delivery drops Spice Route; adding offers then drops Green Bowl, whose offer text is
    // null, and leaves Pizza Circle.
    await waitFor(() => expect(rows()).toEqual(['Green Bowl', 'Pizza Circle']));
    act(() =>
      c
        .read(exploreFiltersProvider)
        .getState()
        .set(new ExploreFilters().copyWith({ freeDel: true, offers: true })),
    );
    await waitFor(() => expect(rows()).toEqual(['Pizza Circle']));
    const asked = server.requests.at(-1)?.query;
    // If no request had been made, the expression would be undefined and fail against false, so
    // this also proves that the server was asked.
    expect(asked?.has('offers') || asked?.has('freeDel')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(c.read(exploreFiltersProvider).getState().value.count).toBe(0);
    expect(c.read(exploreCuisineProvider).getState().value).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The link hangs on the filter count alone, so it goes once the count is 0.
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });
});

describe('ExploreScreen results', () => {
  const search = async (query: string) => {
    type(query);
    submit();
  };

  it('a search keeps only listed outlets, adds those with matching dishes, and shows four dishes', async () => {
    // Six dishes come back. The one from Green Bowl goes because its outlet is not listed, which
    // leaves five, and the limit of four then cuts "Paneer paratha". The order matters: cutting
    // first would leave three. The search names neither Spice Route nor Pizza Circle, so both rows
    // are there through their dishes alone.
    await showExplore({
      'GET /outlets': page([spice, pizza]),
      'GET /search': (r) =>
        r.query.get('q') === 'paneer'
          ? searchResult(
              // Green Bowl is not in the explore list (filtered out): neither it nor its dish shows
              [green],
              [
                dish('d1', 'Paneer tikka', spice),
                dish('d2', 'Paneer pizza', pizza, 39900),
                dish('d3', 'Paneer bowl', green),
                dish('d4', 'Paneer roll', spice),
                dish('d5', 'Paneer butter masala', spice),
                dish('d6', 'Paneer paratha', spice),
              ],
            )
          : searchResult([]),
    });
    await waitFor(() => expect(rows()).toHaveLength(2));
    await search('paneer');
    await screen.findByText('Dishes');
    const dishes = screen
      .getAllByRole('button', { name: /^Paneer / })
      .map((b) => b.getAttribute('aria-label'));
    expect(dishes).toEqual([
      'Paneer tikka, Spice Route',
      'Paneer pizza, Pizza Circle',
      'Paneer roll, Spice Route',
      'Paneer butter masala, Spice Route',
    ]);
    expect(screen.getByRole('button', { name: 'Paneer pizza, Pizza Circle' })).toHaveTextContent(
      'Pizza Circle · ₹399',
    );
    expect(rows()).toEqual(['Spice Route', 'Pizza Circle']);
    expect(screen.getByText('2 restaurants for “paneer”')).toBeInTheDocument();
  });

  it('a dish opens its outlet; its art is that of the listed outlet', async () => {
    // The search names no outlet, so Pizza Circle is listed through its dish, and the card finds
    // its art there by slug.
    const { nav } = await showExplore({
      'GET /outlets': page([pizza]),
      'GET /search': searchResult([], [dish('d1', 'Margherita', pizza)]),
    });
    await search('margherita');
    const card = await screen.findByRole('button', { name: 'Margherita, Pizza Circle' });
    expect(card.querySelector('[data-art]')?.getAttribute('data-art')).toBe('curry');
    fireEvent.click(card);
    expect(nav.push).toHaveBeenCalledWith('/restaurant/pizza-circle');
  });

  it('one outlet by name gives the singular summary', async () => {
    // Spice Route matches by its id with no dish involved, and the other two listed outlets drop
    // out.
    await showExplore({ 'GET /search': searchResult([spice]) });
    await search('spice');
    await waitFor(() => expect(rows()).toEqual(['Spice Route']));
    expect(screen.getByText('1 restaurant for “spice”')).toBeInTheDocument();
    expect(screen.queryByText('Dishes')).toBeNull();
  });

  it('no match: "Clear search and filters" resets filters, cuisine and query; discovery comes back', async () => {
    const { c } = await showExplore({ 'GET /search': searchResult([]) });
    act(() => c.read(exploreFiltersProvider).getState().set(new ExploreFilters('Rating')));
    await search('sushi');
    await screen.findByText('No matches found');
    expect(
      screen.getByText('Try a different dish or remove some filters to see more restaurants.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search and filters' }));
    expect(c.read(exploreQueryProvider).getState().value).toBe('');
    // Compared by content with equals, because clearing stores a newly made ExploreFilters object.
    expect(c.read(exploreFiltersProvider).getState().value.equals(new ExploreFilters())).toBe(true);
    expect(field()).toHaveValue('');
    await screen.findByText('Popular searches');
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('a failed outlet list shows the error panel; "Try again" loads it again', async () => {
    let calls = 0;
    // The first call fails and later ones succeed, so the row can appear only through the retry.
    // The count of two below also shows that the failure was not repeated on its own.
    const { server } = await showExplore({
      'GET /outlets': () => (++calls === 1 ? { status: 500 } : page([spice])),
    });
    await screen.findByText('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toEqual(['Spice Route']));
    expect(server.count('GET', '/outlets')).toBe(2);
  });

  it('a failed search shows the error panel; "Try again" searches again', async () => {
    let calls = 0;
    // A dropped connection in place of an error status, which gives the offline text. The outlet
    // list loaded before, so this panel can come only from the search.
    const { server } = await showExplore({
      'GET /search': () => (++calls === 1 ? { drop: true } : searchResult([green])),
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await search('bowl');
    await screen.findByText('You’re offline');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toEqual(['Green Bowl']));
    expect(server.count('GET', '/search')).toBe(2);
  });

  it('a spinner while the list loads', async () => {
    const held = gate();
    await showExplore({
      'GET /outlets': async () => {
        // Holds the answer until the gate opens, so the loading state can be checked without a
        // race.
        await held.wait;
        return page([spice]);
      },
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => held.open());
    await waitFor(() => expect(rows()).toEqual(['Spice Route']));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with a query but no delivery place the spinner stays and nothing is asked', async () => {
    const { server } = await showExplore({}, { located: false });
    await search('dosa');
    // Gives a request time to go out; without the wait, the zero counts below could pass too
    // early.
    await flush(20);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(server.count('GET', '/search')).toBe(0);
    expect(server.count('GET', '/outlets')).toBe(0);
  });
});
