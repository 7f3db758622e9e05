/*
 * Renders the privacy screen against a fake server and a spied address opener, and checks what a
 * user would see and what reaches either of them. The screen tests go through `setup`, which wires
 * both fakes into a container, signs in and renders. `section` then waits for a card by its
 * accessible name, so the plain lookups after it run on a loaded page. Tests of filing a request
 * keep a local flag that lets the list answer change once the POST has arrived.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeAnswer, type FakeRoutes, fakeServer, fakeSignIn, testContainer } from '@/state/testing.ts';
import { type UrlOpener, urlOpenerProvider } from '@/state/url-opener.ts';
import { PrivacyScreen, pillOf } from './privacy-screen.tsx';

/**
 * Builds one request as the server would send it, by default a pending export without a note or an
 * address. `changes` is spread last, so `req({ type: 'DELETE', status: 'REJECTED' })` replaces
 * just those two fields.
 */
const req = (changes: Record<string, Json>): Json => ({
  type: 'EXPORT',
  status: 'PENDING',
  resolutionNote: null,
  createdAt: '2026-03-05T09:05:00',
  exportUrl: null,
  ...changes,
});

/**
 * `list` answers the load of the requests. `options.routes` is spread after it, so a test that
 * passes its own GET route replaces `list`, while one that passes just a POST route keeps it.
 */
async function setup(
  list: FakeAnswer,
  options: { downloadUrl?: string | null; routes?: FakeRoutes; open?: UrlOpener } = {},
) {
  const server = fakeServer({ 'GET /me/privacy-requests': list, ...options.routes });
  // The opener reports success unless a test gives its own. The spy wraps either one, so the calls
  // can be checked in both cases.
  const open = vi.fn<UrlOpener>(options.open ?? (async () => true));
  const { c } = testContainer({ overrides: [server.override, override(urlOpenerProvider, open)] });
  // Signing in finishes before the render, so the screen never mounts signed out.
  await fakeSignIn(c);
  renderScreen(c, <PrivacyScreen downloadUrl={options.downloadUrl ?? null} />);
  return { server, open };
}

/**
 * The cards exist only once the list has loaded, so awaiting one also waits out the spinner. A
 * `queryBy…` check for something absent would prove nothing before that.
 */
const section = (name: string) => screen.findByRole('region', { name });

describe('pillOf', () => {
  it.each([
    ['COMPLETED', 'Completed'],
    ['REJECTED', 'Declined'],
    ['ON_HOLD', 'On hold'],
    ['IN_REVIEW', 'In review'],
    ['PENDING', 'Requested'],
  ])('%s reads %s', (status, label) => {
    // The label is the first element of the pair; the tone is not checked. `PENDING` has no case
    // of its own in `pillOf` and gets its label from the default branch.
    expect(pillOf(status)[0]).toBe(label);
  });
});

describe('PrivacyScreen', () => {
  it('offers both requests when there are none', async () => {
    await setup({ data: [] });
    const exp = await section('Download my data');
    expect(within(exp).getByRole('button', { name: 'Request data export' })).toBeInTheDocument();
    const del = await section('Delete my account');
    expect(within(del).getByRole('button', { name: 'Request account deletion' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Data export ready' })).toBeNull();
  });

  it('opened with a download address: the ready card and the download in place of the request', async () => {
    // With an empty list there is no request to carry an address, so the export card falls back to
    // the one from the route.
    const { open } = await setup({ data: [] }, { downloadUrl: 'https://files.example/x.zip' });
    const ready = await section('Data export ready');
    expect(within(ready).getByText('Ready')).toBeInTheDocument();
    const exp = await section('Download my data');
    expect(within(exp).queryByRole('button', { name: 'Request data export' })).toBeNull();
    expect(
      within(exp).getByText('The download link stays available for 7 days after your export is ready.'),
    ).toBeInTheDocument();
    // The ready card has a button of the same name, so the search has to stay within the export
    // card.
    await userEvent.click(within(exp).getByRole('button', { name: 'Download my data' }));
    expect(open).toHaveBeenCalledWith('https://files.example/x.zip');
  });

  it('an open export shows its pill, its date and the wait note, without a button', async () => {
    // The date checked below is the default `createdAt` of `req`: 2026-03-05T09:05:00 reads as "5
    // Mar · 9:05 AM".
    await setup({ data: [req({ status: 'IN_REVIEW' })] });
    const exp = await section('Download my data');
    expect(within(exp).getByText('In review')).toBeInTheDocument();
    expect(within(exp).getByText('Requested 5 Mar · 9:05 AM')).toBeInTheDocument();
    expect(within(exp).getByText('We’ll notify you when your export is ready.')).toBeInTheDocument();
    expect(within(exp).queryAllByRole('button')).toHaveLength(0);
  });

  it('a completed export downloads its own address', async () => {
    // No address comes from the route here, so the one opened can only be the request's
    // `exportUrl`.
    const { open } = await setup({
      data: [req({ status: 'COMPLETED', exportUrl: 'https://files.example/me.zip' })],
    });
    const exp = await section('Download my data');
    expect(within(exp).getByText('Completed')).toBeInTheDocument();
    await userEvent.click(within(exp).getByRole('button', { name: 'Download my data' }));
    expect(open).toHaveBeenCalledWith('https://files.example/me.zip');
  });

  it('a declined deletion shows its note and offers the request again', async () => {
    // A declined request is neither open nor completed, so its card keeps the pill and the note
    // and still ends in the request button.
    await setup({
      data: [req({ type: 'DELETE', status: 'REJECTED', resolutionNote: 'An order is still active.' })],
    });
    const del = await section('Delete my account');
    expect(within(del).getByText('Declined')).toBeInTheDocument();
    expect(within(del).getByText('An order is still active.')).toBeInTheDocument();
    expect(within(del).getByRole('button', { name: 'Request account deletion' })).toBeInTheDocument();
  });

  // The two sources are handled at different moments: a route address is checked while the page
  // renders, one from the server when its button is tapped.
  describe('an address the app does not let out', () => {
    it.each([
      'javascript:alert(document.domain)',
      ' JavaScript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'http://files.example/x.zip',
      'file:///sdcard/x.zip',
      'intent://scan/#Intent;scheme=zxing;end',
      'files.example/x.zip',
    ])('given by the route (%s): no ready card, the reason instead, the request offered', async (link) => {
      const { open } = await setup({ data: [] }, { downloadUrl: link });
      const exp = await section('Download my data');
      // The notice stands above the cards, outside any region, so it is looked up on the whole
      // screen.
      expect(screen.getByText('This link isn’t secure, so it wasn’t opened.')).toBeInTheDocument();
      expect(screen.queryByRole('region', { name: 'Data export ready' })).toBeNull();
      expect(within(exp).getByRole('button', { name: 'Request data export' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Download my data' })).toBeNull();
      expect(open).not.toHaveBeenCalled();
    });

    it('given by the server: the download is refused with the reason, never opened', async () => {
      // The card offers the button for any address the server sends; the refusal comes from
      // `openOutside` after the tap.
      const { open } = await setup({
        data: [req({ status: 'COMPLETED', exportUrl: 'javascript:alert(1)' })],
      });
      const exp = await section('Download my data');
      await userEvent.click(within(exp).getByRole('button', { name: 'Download my data' }));
      expect(await screen.findByText('This link isn’t secure, so it wasn’t opened.')).toBeInTheDocument();
      // A refusal is not a failed opening, so the advice to try again must not appear beside the
      // reason.
      expect(screen.queryByText('Couldn’t open the download. Try again.')).toBeNull();
      expect(open).not.toHaveBeenCalled();
    });
  });

  it.each<[string, UrlOpener]>([
    ['reports nothing opened', async () => false],
    [
      'fails',
      async () => {
        // A throwing opener has to end in the same message as one that returns false.
        // `openDownload` catches nothing itself, so `openOutside` must turn the error into
        // 'failed'.
        throw new Error('no browser');
      },
    ],
  ])('says so when the opener %s', async (_, opener) => {
    await setup({ data: [] }, { downloadUrl: 'https://files.example/x.zip', open: opener });
    const ready = await section('Data export ready');
    await userEvent.click(within(ready).getByRole('button', { name: 'Download my data' }));
    expect(await screen.findByText('Couldn’t open the download. Try again.')).toBeInTheDocument();
  });

  it('files an export: a blank reason is not sent, and the new request shows at once', async () => {
    // Set by the POST and read by the GET, so the new request is in the list only after it was
    // filed.
    let filed = false;
    const { server } = await setup(
      { data: [] },
      {
        routes: {
          'GET /me/privacy-requests': () => ({ data: filed ? [req({})] : [] }),
          'POST /me/privacy-requests': () => {
            filed = true;
            return { data: req({}) };
          },
        },
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Request data export' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Request a copy of your data?')).toBeInTheDocument();
    // the reason box is warm white on the white dialog
    expect(within(dialog).getByRole('textbox').parentElement).toHaveStyle({ background: '#faf7f4' });
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Request export' }));
    expect(await screen.findByText('Export request received')).toBeInTheDocument();
    // The whole body is compared, so a reason sent as blanks or as an empty string would fail
    // here.
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({ type: 'EXPORT' });
    const exp = await section('Download my data');
    // A string matches the full text of an element, so this finds the pill and not the line
    // "Requested 5 Mar · 9:05 AM".
    expect(await within(exp).findByText('Requested')).toBeInTheDocument();
  });

  it('a refused deletion keeps the dialog open with the reason', async () => {
    // The GET route stays at the empty list, so nothing there suggests that a deletion request was
    // filed and the refusal stands.
    const { server } = await setup(
      { data: [] },
      { routes: { 'POST /me/privacy-requests': { status: 409, code: 'PRIVACY_REQUEST_OPEN' } } },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Request account deletion' }));
    const dialog = await screen.findByRole('dialog');
    const reason = within(dialog).getByRole('textbox', { name: 'Tell us why you’re leaving (optional)' });
    await userEvent.type(reason, ' Moving away ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Request deletion' }));
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The box keeps the text as typed, while the body below carries it trimmed: ' Moving away ' is
    // sent as 'Moving away'.
    expect(reason).toHaveValue(' Moving away ');
    expect(server.requests.find((r) => r.method === 'POST')?.body).toEqual({
      type: 'DELETE',
      reason: 'Moving away',
    });
    // The button must be usable again after the refusal, or the user could not send the request a
    // second time.
    expect(within(dialog).getByRole('button', { name: 'Request deletion' })).not.toHaveAttribute(
      'aria-disabled',
    );
  });

  // `lostReads` is how many list reads are dropped after filing, `sent` how many POSTs must
  // arrive. With 0, the first POST is dropped, the next read shows the request, and one POST is
  // enough. With 1, that read is dropped too, the offline text appears, the second tap gets a 409,
  // and the following read shows the request: two POSTs.
  it.each([
    ['the list read again shows it: received at once', 0, 1],
    ['the list cannot be read either: offline; sent again, the refusal shows it received', 1, 2],
  ])('a deletion request whose answer is lost, when %s', async (_, lostReads, sent) => {
    let filed = false;
    // Counts only the reads made after filing, because `filed &&` stops before the increment. The
    // first load of the page therefore does not use up a lost read.
    let reads = 0;
    const { server } = await setup(
      { data: [] },
      {
        routes: {
          'GET /me/privacy-requests': () =>
            filed && reads++ < lostReads ? { drop: true } : { data: filed ? [req({ type: 'DELETE' })] : [] },
          'POST /me/privacy-requests': () => {
            if (filed) return { status: 409, code: 'PRIVACY_REQUEST_OPEN' };
            // The request is recorded before the answer is dropped: the server has it, but the app
            // cannot know.
            filed = true;
            return { drop: true };
          },
        },
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Request account deletion' }));
    const dialog = await screen.findByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: 'Request deletion' });
    await userEvent.click(confirm);
    if (lostReads > 0) {
      expect(await screen.findByText(/You seem to be offline/)).toBeInTheDocument();
      await userEvent.click(confirm);
    }
    expect(await screen.findByText('Deletion request received')).toBeInTheDocument();
    // The dialog may still be closing when the message appears, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // In the second case the server did answer 409; that refusal must count as received and not
    // surface as an error.
    expect(screen.queryByText('failed')).toBeNull();
    // The exact count also catches a request sent again without the user's tap.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(sent);
  });

  it('shows the error panel when the requests fail to load', async () => {
    // The first load fails, so there is no list to show and the page falls through to its error
    // branch.
    await setup({ status: 500 });
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
  });
});
