/*
 * Exercises the edit page and its contact sheet through the rendered controls, with a fake server
 * and a signed-in account in a test container. Each screen test starts from setup, which hands
 * back the container, the navigation spy and the server. The tests then act as a user would and
 * check three places: the text on the page, the requests the server recorded, and the user held in
 * authProvider. Photo uploads are the exception: a spy on the auth API stands in for the request
 * there, and the picker is replaced by a plain object.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '@yumo/core/api/api-exception.ts';
import { authApiProvider, authProvider } from '@yumo/core/auth/providers.ts';
import { override } from '@yumo/core/container.ts';
import type { Json } from '@yumo/core/json.ts';
import { Me } from '@yumo/core/models/auth.ts';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '@/router-nav-testing.tsx';
import { type FakeRoutes, fakeServer, gate, settled, testContainer } from '@/state/testing.ts';
import { EditProfileScreen } from './edit-profile-screen.tsx';
import { type PhotoPicker, photoFile, photoPickerProvider } from './photo-picker.ts';

/**
 * The account as the server sends it. Its defaults match the user that setup signs in, so a test
 * names just the fields that its answer changes.
 */
const meJson = (changes: Record<string, Json> = {}): Json => ({
  displayName: 'Asha Rao',
  phone: '+919876543210',
  email: null,
  phoneVerified: true,
  avatarUrl: null,
  ...changes,
});

/**
 * The session is filled before the render because the name field takes its first text from the
 * signed-in user. The settled wait comes before setState, so the state written here is the one the
 * screen starts from.
 */
async function setup(routes: FakeRoutes = {}, picker?: PhotoPicker, user?: Me) {
  const server = fakeServer(routes);
  // Without a picker argument the container keeps its own photo picker, so a test that taps the
  // photo button has to pass one.
  const overrides = [server.override, ...(picker ? [override(photoPickerProvider, picker)] : [])];
  const { c } = testContainer({ overrides });
  await settled(c);
  c.read(authProvider).setState({
    status: 'signedIn',
    user: user ?? new Me('Asha Rao', '+919876543210', null, true, null),
  });
  const { nav } = renderScreen(c, <EditProfileScreen />);
  return { c, nav, server };
}

const nameField = () => screen.getByRole('textbox', { name: 'Full name' });

describe('EditProfileScreen', () => {
  it('shows the name, a missing e-mail as "Not added" with "Add", and the phone as verified', async () => {
    await setup();
    expect(nameField()).toHaveValue('Asha Rao');
    expect(screen.getByText('Not added')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    // Exactly one mark, because the account has a phone but no e-mail; a mark beside "Not added"
    // would make it two.
    expect(screen.getAllByText('Verified')).toHaveLength(1);
    expect(screen.getByText('+91 98765 43210')).toBeInTheDocument();
  });

  // Both rows fall under the two-character minimum after trimming: the empty text has length 0,
  // and " A " becomes "A" with length 1.
  it.each(['', ' A '])('refuses the name %j without a request', async (typed) => {
    const { server, nav } = await setup();
    await userEvent.clear(nameField());
    // For the empty row the cleared field is already the input under test, so typing is skipped.
    if (typed) await userEvent.type(nameField(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('Enter your name')).toBeInTheDocument();
    // The name check runs before the write starts, so a refused name must leave the server's
    // request list empty and the page open.
    expect(server.requests).toHaveLength(0);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('saves the trimmed name, updates the session and closes the page', async () => {
    // The answer echoes the name it received, so spaces left in the request would also show up in
    // the session check at the end.
    const { c, server, nav } = await setup({
      'PATCH /me': (r) => ({
        data: meJson({ displayName: (r.body as { displayName: string }).displayName }),
      }),
    });
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), '  Asha R  ');
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    // Closing the page is the success step of the save, so waiting for it means the request has
    // been answered before the checks below read the results.
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledOnce());
    expect(server.requests[0]?.body).toEqual({ displayName: 'Asha R' });
    expect(c.read(authProvider).getState().user?.displayName).toBe('Asha R');
    expect(screen.getByText('Profile updated')).toBeInTheDocument();
  });

  it('stays on the page with the error when the save fails', async () => {
    // The name is left as it was: it is long enough to pass the check, so the click reaches the
    // server and meets the 500.
    const { nav } = await setup({ 'PATCH /me': { status: 500 } });
    await userEvent.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(
      await screen.findByText('Something went wrong on our side. Please try again.'),
    ).toBeInTheDocument();
    expect(nav.pop).not.toHaveBeenCalled();
    // The button must leave its busy state after a failure, otherwise the user could not try the
    // save again.
    expect(screen.getByRole('button', { name: 'Save changes' })).not.toHaveAttribute('aria-disabled');
  });
});

describe('photo upload', () => {
  // The file name is the last part of the path with its case kept, while the type is found without
  // regard to case: "IMG_1.PNG" gives image/png. The heic row shows that an ending other than png
  // or webp is sent as image/jpeg.
  it.each([
    ['/storage/DCIM/IMG_1.PNG', 'IMG_1.PNG', 'image/png'],
    ['shot.webp', 'shot.webp', 'image/webp'],
    ['/a/b/photo.heic', 'photo.heic', 'image/jpeg'],
    ['/a/b/photo.jpg', 'photo.jpg', 'image/jpeg'],
  ])('%s is sent as %s (%s)', (path, fileName, mimeType) => {
    expect(photoFile(path)).toEqual({ fileName, mimeType });
  });

  it('uploads the picked picture and shows it', async () => {
    const picker: PhotoPicker = {
      pick: async () => ({ path: '/x/Me.PNG', read: async () => new Uint8Array([1, 2]) }),
    };
    const { c } = await setup({}, picker);
    // The spy goes on the API object held by this test's container, and before the click, so the
    // screen's upload meets the prepared answer instead of the fake server.
    const upload = vi
      .spyOn(c.read(authApiProvider), 'uploadAvatar')
      .mockResolvedValue(Me.fromJson({ ...(meJson() as object), avatarUrl: 'https://img.example/me.png' }));
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(await screen.findByText('Photo updated')).toBeInTheDocument();
    // Name and type both come from the picked path "/x/Me.PNG", and the bytes are passed on
    // unchanged.
    expect(upload).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'Me.PNG', 'image/png');
    expect(c.read(authProvider).getState().user?.avatarUrl).toBe('https://img.example/me.png');
  });

  it('takes no second photo while the picker is open, and another after a refused upload', async () => {
    // The gate keeps the picker pending until the test opens it, which makes the second tap fall
    // while the first choice is still running.
    const held = gate();
    const pick = vi.fn(async () => {
      await held.wait;
      return { path: 'me.jpg', read: async () => new Uint8Array([7]) };
    });
    const { c } = await setup({}, { pick });
    const upload = vi
      .spyOn(c.read(authApiProvider), 'uploadAvatar')
      .mockRejectedValue(new ApiException(413, 'TOO_LARGE', 'That photo is too large'));
    const photo = screen.getByRole('button', { name: 'Change profile photo' });
    await userEvent.click(photo);
    // This tap must be dropped: the write begun by the first tap is still waiting for the picker,
    // so pick is called once in total.
    await userEvent.click(photo);
    held.open();
    expect(await screen.findByText('That photo is too large')).toBeInTheDocument();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
    // The refused upload has ended the write, so this tap starts a fresh one. The gate stays open,
    // so the picker answers without a further hold and the upload count reaches 2.
    await userEvent.click(photo);
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(2));
  });

  // Three ways in which no bytes are obtained: a null pick, a failing read and a failing picker. A
  // null in the last column means that no message is looked for, since cancelling is not an error.
  it.each([
    ['a cancelled pick changes nothing', async () => null, null],
    [
      'an unreadable picture',
      async () => ({
        path: 'a.jpg',
        read: async (): Promise<Uint8Array> => {
          throw new Error('gone');
        },
      }),
      'Could not read that photo',
    ],
    [
      'a picker failure',
      async (): Promise<null> => {
        throw new Error('no access');
      },
      'Could not read that photo',
    ],
  ])('%s', async (_, pick, message) => {
    const { c } = await setup({}, { pick });
    const upload = vi.spyOn(c.read(authApiProvider), 'uploadAvatar');
    await userEvent.click(screen.getByRole('button', { name: 'Change profile photo' }));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('changeContact', () => {
  // One pass through both steps of the sheet, with a refusal in each before the success. The
  // verify route counts its calls: the first answers 422 and the second returns the account with
  // its new e-mail.
  it('changes the e-mail after the code: trimmed address, wrong code cleared, then saved', async () => {
    let verifyCalls = 0;
    const { c, server } = await setup({
      'POST /me/contact/otp': { data: { challengeId: 'ch1', devCode: '123456' } },
      'POST /me/contact/verify': () =>
        ++verifyCalls === 1
          ? { status: 422, code: 'OTP_INVALID' }
          : { data: meJson({ email: 'new@example.com' }) },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Change email')).toBeInTheDocument();
    const field = within(sheet).getByRole('textbox', { name: 'New email' });

    // This text has no dot after the @, so the sheet refuses it by itself. The message must be
    // tied to the field for screen readers, and no request may have been sent.
    await userEvent.type(field, 'new@example');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Enter a valid email address');
    expect(field).toBeInvalid();
    expect(field).toHaveAccessibleDescription('Enter a valid email address');
    expect(server.requests).toHaveLength(0);

    await userEvent.clear(field);
    // The spaces around the address are there to show that both the request and the "Sent to" line
    // use the trimmed form.
    await userEvent.type(field, '  new@example.com ');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    expect(await within(sheet).findByText('Sent to new@example.com')).toBeInTheDocument();
    expect(server.requests[0]?.body).toEqual({ channel: 'EMAIL', destination: 'new@example.com' });
    expect(within(sheet).getByText('Dev environment code: 123456')).toBeInTheDocument();

    const code = within(sheet).getByRole('textbox', { name: 'Verification code' });
    const verify = within(sheet).getByRole('button', { name: 'Verify and save' });
    // The letter is dropped while typing, leaving "12345". Five digits are one short, so the
    // button stays disabled and Enter must not send the code either.
    await userEvent.type(code, '12a345');
    expect(code).toHaveValue('12345');
    expect(verify).toHaveAttribute('aria-disabled', 'true');
    await userEvent.type(code, '{Enter}');
    expect(verifyCalls).toBe(0);

    // The added 9 completes "123459", which the first verify call refuses.
    await userEvent.type(code, '9{Enter}');
    expect(await within(sheet).findByText('failed')).toBeInTheDocument();
    expect(code).toHaveAccessibleDescription('failed');
    // The refused code has to be cleared, because the next typing adds to whatever the field
    // holds.
    expect(code).toHaveValue('');
    expect(server.requests.at(-1)?.body).toEqual({ challengeId: 'ch1', code: '123459' });

    await userEvent.type(code, '123456');
    await userEvent.click(verify);
    expect(await screen.findByText('Email verified and updated')).toBeInTheDocument();
    expect(c.read(authProvider).getState().user?.email).toBe('new@example.com');
    // The sheet may still be on the page when the success message appears, so its removal is
    // waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('new@example.com')).toBeInTheDocument();
  });

  // The numbers are how many account reads are lost and how many verify calls are expected. With 0
  // lost, the first read already shows the new address, so one call is enough. With 1 lost, the
  // user sees the offline text and sends the code again, and the second read confirms the change
  // after two calls.
  it.each([
    ['the account read again shows the new address: saved', 0, 1],
    ['the account unreadable: offline; the code sent again is refused, and the account shows it saved', 1, 2],
  ])('a code whose answer is lost, when %s', async (_, lostReads, verifies) => {
    let email: string | null = null;
    let reads = 0;
    const { c, server } = await setup({
      'POST /me/contact/otp': { data: { challengeId: 'ch1' } },
      'POST /me/contact/verify': () => {
        // The first call stores the address and then drops the answer, as when a change succeeds
        // but the reply is lost. A later call finds the address stored and refuses the used code,
        // so success can then be learned from the account alone.
        if (email !== null) return { status: 400, code: 'OTP_EXPIRED' };
        email = 'new@example.com';
        return { drop: true };
      },
      'GET /me': () => (reads++ < lostReads ? { drop: true } : { data: meJson({ email }) }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'New email' }), 'new@example.com');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    const code = await within(sheet).findByRole('textbox', { name: 'Verification code' });
    await userEvent.type(code, '123456{Enter}');
    if (lostReads > 0) {
      expect(await within(sheet).findByText(/You seem to be offline/)).toBeInTheDocument();
      await userEvent.type(code, '123456{Enter}');
    }
    expect(await screen.findByText('Email verified and updated')).toBeInTheDocument();
    expect(c.read(authProvider).getState().user?.email).toBe('new@example.com');
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.count('POST', '/me/contact/verify')).toBe(verifies);
  });

  // Follows one number from refusal to sending and back. Five digits are refused in the sheet; a
  // spaced number with its country code is accepted and sent without the spaces.
  it('normalises a typed mobile number, and "Use a different number" starts over', async () => {
    const { server } = await setup({
      'POST /me/contact/otp': { data: { challengeId: 'ch2' } },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Change' }));
    const sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByRole('textbox', { name: 'New mobile number' });
    await userEvent.type(field, '12345');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    expect(within(sheet).getByText('Enter a valid 10-digit mobile number')).toBeInTheDocument();

    await userEvent.clear(field);
    await userEvent.type(field, '+91 98480 22338');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    expect(await within(sheet).findByText('Sent to +919848022338')).toBeInTheDocument();
    expect(server.requests[0]?.body).toEqual({ channel: 'SMS', destination: '+919848022338' });
    // This answer carries no devCode, so the development hint must be absent.
    expect(within(sheet).queryByText(/Dev environment code/)).toBeNull();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Use a different number' }));
    expect(within(sheet).getByText('Change mobile number')).toBeInTheDocument();
    // Going back restores the text as the user typed it, spaces included, not the form that was
    // sent to the server.
    expect(within(sheet).getByRole('textbox', { name: 'New mobile number' })).toHaveValue('+91 98480 22338');
  });

  it('shows a refused send inline and stays on the first step', async () => {
    await setup({ 'POST /me/contact/otp': { status: 409, code: 'CONTACT_TAKEN' } });
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'New email' }), 'a@b.co');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Send code' }));
    expect(await within(sheet).findByText('failed')).toBeInTheDocument();
    // The first step's title is still there, so a refused send has not moved the sheet on to the
    // code step.
    expect(within(sheet).getByText('Change email')).toBeInTheDocument();
  });
});
