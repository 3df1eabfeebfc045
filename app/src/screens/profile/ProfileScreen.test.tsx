/*
 * Exercises the profile screen from loading through editing and saving to password change and
 * logout, with scripted answers in place of a server. The setup helper stores a session, registers
 * the profile answer, opens the screen and returns small actions that the tests chain: edit has to
 * come before retype and saveChanges, since the fields are disabled and the save button is looked
 * up without waiting. Checks pair the visible result with the raw query sent, so both the wording
 * and the encoding are pinned down. Password tests add their own helper on top, which opens the
 * form first.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { ScriptedAnswer } from '../../platform/fakeHttp';
import { deferred } from '../../testing/deferred';
import { renderWithApp, stackNames } from '../../testing/renderWithApp';
import { ProfileScreen } from './ProfileScreen';

/**
 * The space and ampersand in the user code make the expected queries prove the encoding as well.
 * All five keys must be gone after logout.
 */
const SESSION = { username: 'NV 1&1', usercode: 'NV 1&1', regID: '77', isLogin: 'true', hasSeenWarning: 'true' };
/**
 * 0x and 40 hexadecimal digits, the form that the refusal text further down describes.
 */
const ADDRESS = `0x${'a'.repeat(40)}`;
/**
 * Mobile and WhatsApp differ in their last digit, so a mix-up of the two fields would fail a test.
 */
const PROFILE = {
  name: 'Demo Member',
  userCode: 'NV100001',
  status: 1,
  email: 'demo@example.com',
  mobile: '+15550100001',
  whatsappNo: '+15550100002',
  address: ADDRESS,
};

/**
 * Leaving the first argument out gives the full profile, while null registers no answer at all.
 * The answer goes in before the push, because opening the screen starts the load.
 */
function setup(profile: ScriptedAnswer | null = { json: [PROFILE] }, preferences: Record<string, string> = SESSION) {
  const harness = renderWithApp(<p>Home page</p>, {
    initialPreferences: preferences,
    renderRoute: () => <ProfileScreen />,
  });
  if (profile) harness.platform.http.on('/api/getProfile', profile);
  act(() => harness.navigator.push({ name: 'profile' }));
  const user = userEvent.setup({ delay: null });
  // Looks the input up on each call, so it also finds one that was drawn again after a save or a
  // cancel.
  const field = (label: string) => screen.getByLabelText(label);
  // Clears first because typing adds to the text already there; an empty text leaves the field
  // cleared.
  const retype = async (label: string, text: string) => {
    await user.clear(field(label));
    if (text) await user.type(field(label), text);
  };
  // Waits for the button, so a test can call this straight after setup.
  const edit = async () => user.click(await screen.findByRole('button', { name: 'Edit profile' }));
  const saveChanges = () => user.click(screen.getByRole('button', { name: 'Save Changes' }));
  return { ...harness, user, field, retype, edit, saveChanges };
}

describe('ProfileScreen loading', () => {
  it('shows the loaded profile, its fields read-only until Edit', async () => {
    const { platform, field } = setup();
    expect(await screen.findByRole('heading', { name: 'Demo Member' })).toBeVisible();
    expect(screen.getByText('NV100001')).toBeVisible();
    expect(screen.getByText('Active')).toBeVisible();
    expect(field('Email')).toHaveValue('demo@example.com');
    expect(field('WhatsApp')).toHaveValue('+15550100002');
    expect(field('Wallet Address')).toHaveValue(ADDRESS);
    expect(field('Email')).toBeDisabled();
    // One request and no more: opening the screen reads the profile once.
    expect(platform.http.requests.map((request) => request.rawQuery)).toEqual(['usercode=NV+1%261&regid=77']);
  });

  // The status here is the text '1', not the number 1, and that already counts as inactive.
  it('fills missing fields with their own texts and marks a status other than 1 inactive', async () => {
    const { field } = setup({ json: [{ status: '1' }] });
    expect(await screen.findByRole('heading', { name: 'No Name' })).toBeVisible();
    expect(screen.getByText('No User Code')).toBeVisible();
    expect(screen.getByText('Inactive')).toBeVisible();
    // The fallback texts are real input values, not placeholders, which is why a later test can
    // see them fail the form's checks.
    expect(
      [field('Name'), field('Email'), field('Mobile'), field('WhatsApp'), field('Wallet Address')].map(
        (input) => (input as HTMLInputElement).value,
      ),
    ).toEqual(['No Name', 'No Email', 'No Mobile', 'No WhatsApp', 'No Address']);
  });

  // The last column tells whether a snack bar repeats the reason. In the final three rows the
  // request itself succeeds but yields no profile, and no snack bar is expected for them.
  it.each<[string, ScriptedAnswer, string | RegExp, boolean]>([
    ['a status other than 200', { status: 500, json: [PROFILE] }, 'Failed to load profile', true],
    [
      'a refused registration id',
      { status: 404, json: { str: 'ERR', message: 'Member not found' } },
      'Failed to load profile',
      true,
    ],
    ['a body that is not JSON', { text: 'down' }, /^Error: \S/, true],
    ['no answer', { fail: 'Connection refused' }, 'Error: No connection to the server', true],
    ['a first element that is no object', { json: ['Demo'] }, 'Error: The profile is not an object', true],
    ['a field that is not text', { json: [{ ...PROFILE, email: 5 }] }, "Error: The profile's email is not text", true],
    ['an empty array', { json: [] }, 'No profile found for this account', false],
    ['a null first element', { json: [null] }, 'No profile found for this account', false],
    ['an object', { json: { str: 'OK', data: PROFILE } }, 'No profile found for this account', false],
  ])(
    '%s: no profile figures, the reason, Try again; security and logout stay',
    async (_case, answer, text, snackBar) => {
      const { platform, user } = setup(answer);
      // Searches inside the alert, because the snack bar can carry the same text and a search of
      // the whole page would then find two matches.
      expect(within(await screen.findByRole('alert')).getByText(text)).toBeVisible();
      if (snackBar) expect(await screen.findByRole('status')).toHaveTextContent(text);
      // A failed load must not pass for an inactive member, so neither the status nor the fields
      // may be drawn.
      expect(screen.queryByText('Inactive')).not.toBeInTheDocument();
      expect(screen.queryByLabelText('Email')).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Change Password' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'Logout' })).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'Edit profile' })).not.toBeInTheDocument();

      // The good answer has to be registered before the retry is pressed. The retry must then
      // bring back the full page without leaving the screen.
      platform.http.on('/api/getProfile', { json: [PROFILE] });
      await user.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByRole('heading', { name: 'Demo Member' })).toBeVisible();
    },
  );

  // The unresolved answer holds the screen in its loading state while Edit is pressed. The button
  // disappears at once, and the edit mode has to survive the arrival of the profile.
  it('Edit pressed while loading: the fields are editable once the profile arrives', async () => {
    const answer = deferred<ScriptedAnswer>();
    const { user, field } = setup({ pending: answer.promise });
    await user.click(screen.getByRole('button', { name: 'Edit profile' }));
    expect(screen.queryByRole('button', { name: 'Edit profile' })).not.toBeInTheDocument();
    await act(async () => answer.resolve({ json: [PROFILE] }));
    expect(await screen.findByRole('button', { name: 'Save Changes' })).toBeVisible();
    expect(field('Email')).toBeEnabled();
  });
});

describe('ProfileScreen saving', () => {
  it('sends the trimmed e-mail, mobile and address with the registration id, patches the copy and leaves editing', async () => {
    const { platform, retype, edit, saveChanges, field } = setup();
    platform.http.on('/api/updateProfile', { json: { str: 'OK', message: 'Profile updated' } });
    await edit();
    // Name and WhatsApp cannot be saved, so they never take input.
    expect(field('Name')).toBeDisabled();
    expect(field('WhatsApp')).toBeDisabled();
    await retype('Mobile', '  +1 555 0100 777 ');
    await saveChanges();
    expect(await screen.findByText('Profile updated successfully')).toBeVisible();
    // The typed "  +1 555 0100 777 " loses its outer spaces and keeps the inner ones. In the query
    // its plus sign becomes %2B and each inner space a plus. Neither name nor WhatsApp number is
    // sent.
    expect(platform.http.requestsTo('/api/updateProfile')[0]?.rawQuery).toBe(
      `usercode=NV+1%261&email=demo%40example.com&mobile=%2B1+555+0100+777&address=${ADDRESS}&regid=77`,
    );
    // The scripted profile still holds the old number, so the new one can only come from the
    // screen's own patched copy.
    expect(field('Mobile')).toHaveValue('+1 555 0100 777');
    expect(field('Mobile')).toBeDisabled();
    expect(screen.getByRole('heading', { name: 'Demo Member' })).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('after a save that changed the address, says when withdrawals to it open', async () => {
    const { platform, retype, edit, saveChanges } = setup();
    platform.http.on('/api/updateProfile', { json: { str: 'OK' } });
    // 48 hours ahead on the harness clock, so the expected time does not depend on when the test
    // runs.
    const opens = new Date(platform.clock.now() + 48 * 3600_000);
    // Cuts the milliseconds off, so a time ending in 00.000Z ends in 00Z.
    const opensIso = opens.toISOString().replace(/\.\d{3}Z$/, 'Z');
    await edit();
    await retype('Wallet Address', `0x${'b'.repeat(40)}`);
    // Registered after edit has waited for the first load and before the save, so the first read
    // gives the old address and the one after the save gives the new address with its opening
    // time.
    platform.http.on('/api/getProfile', {
      json: [{ ...PROFILE, address: `0x${'b'.repeat(40)}`, payoutOpensAt: opensIso }],
    });
    await saveChanges();
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters of the same instant, so the expectation holds in any time zone.
    // Months count from zero, hence the added one, and single digits are padded: 7 becomes 07.
    const local = `${opens.getFullYear()}-${two(opens.getMonth() + 1)}-${two(opens.getDate())} ${two(opens.getHours())}:${two(opens.getMinutes())}`;
    expect(await screen.findByText(`Withdrawals to this address open on ${local}.`)).toBeVisible();
    // One read for the opening and one after the save, which is how the screen learns the opening
    // time.
    expect(platform.http.requestsTo('/api/getProfile')).toHaveLength(2);
  });

  // Only a name is loaded, so e-mail, mobile and address hold their fallback texts and each gets
  // its own error. WhatsApp holds a fallback too, but a save does not send it. A single failing
  // field is enough to hold the request back, and here three fail.
  it('checks the fields a save sends: the "No ..." texts fail, Name and WhatsApp are not checked', async () => {
    const { platform, edit, saveChanges, field } = setup({ json: [{ name: 'Demo' }] });
    await edit();
    await saveChanges();
    expect(field('Email')).toHaveAccessibleDescription('Please enter a valid email address');
    expect(field('Mobile')).toHaveAccessibleDescription('Please enter a valid mobile number');
    expect(field('Wallet Address')).toHaveAccessibleDescription('Please enter a valid wallet address');
    expect(field('WhatsApp')).not.toHaveAccessibleDescription();
    expect(platform.http.requestsTo('/api/updateProfile')).toHaveLength(0);
  });

  // The server's own message is shown when it is text and the status is 200. With status 400 the
  // message "bad" is ignored and the number is shown instead.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    [
      'a refused address',
      { json: { str: 'ERR', message: 'Please enter a valid wallet address: 0x followed by 40 hexadecimal digits' } },
      'Please enter a valid wallet address: 0x followed by 40 hexadecimal digits',
    ],
    ['a refusal without a message', { json: { str: 'ERR' } }, 'Failed to update profile'],
    ['a message that is not text', { json: { str: 'ERR', message: ['x'] } }, /^Error updating profile: \S/],
    ['status 400', { status: 400, json: { str: 'ERR', message: 'bad' } }, 'Failed to update profile. Status: 400'],
    ['a body that is not JSON', { text: '<html>' }, /^Error updating profile: \S/],
    ['no answer', { fail: 'Connection refused' }, 'Error updating profile: No connection to the server'],
  ])('%s: a red snack bar, still editing with the typed texts', async (_case, answer, text) => {
    const { platform, retype, edit, saveChanges, field, user } = setup();
    platform.http.on('/api/updateProfile', answer);
    await edit();
    // This address has to get past the form's own check, otherwise the save would stop there and
    // the scripted answer would never be asked for.
    await retype('Wallet Address', `0x${'z'.repeat(40)}`);
    await saveChanges();
    expect(await screen.findByText(text)).toBeVisible();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The typed text must survive the failure, so the member can correct it without typing it
    // again.
    expect(field('Wallet Address')).toHaveValue(`0x${'z'.repeat(40)}`);
    expect(field('Wallet Address')).toBeEnabled();

    // Cancel puts back what was loaded.
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel returns to the loaded address although the failed save had already sent another one.
    expect(field('Wallet Address')).toHaveValue(ADDRESS);
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  });

  // Only a username is stored here, and it is not used in place of the missing user code.
  it('sends usercode and regid as bare keys when none is stored', async () => {
    const { platform, edit, saveChanges } = setup({ json: [PROFILE] }, { username: 'NV1' });
    platform.http.on('/api/updateProfile', { json: { str: 'OK' } });
    await edit();
    await saveChanges();
    await screen.findByText('Profile updated successfully');
    // The two requests write a missing value differently: the load sends the text null and an
    // empty regid, the save sends both keys without an equals sign.
    expect(platform.http.requestsTo('/api/getProfile')[0]?.rawQuery).toBe('usercode=null&regid=');
    expect(platform.http.requestsTo('/api/updateProfile')[0]?.rawQuery).toMatch(/^usercode&email=.*&regid$/);
  });
});

describe('ProfileScreen password and logout', () => {
  // Builds on the default setup and opens the form, so fill can find its three inputs. Fill types
  // without clearing; a second call in the same test would add to the earlier texts.
  async function openPasswordForm() {
    const harness = setup();
    await harness.user.click(await screen.findByRole('button', { name: 'Change Password' }));
    const fill = async (current: string, next: string, confirm: string) => {
      await harness.user.type(harness.field('Current Password'), current);
      await harness.user.type(harness.field('New Password'), next);
      await harness.user.type(harness.field('Confirm New Password'), confirm);
    };
    const update = () => harness.user.click(screen.getByRole('button', { name: 'Update Password' }));
    return { ...harness, fill, update };
  }

  it('keeps every password masked, with no button that would show one', async () => {
    const { field } = await openPasswordForm();
    for (const label of ['Current Password', 'New Password', 'Confirm New Password'])
      expect(field(label)).toHaveAttribute('type', 'password');
    // The pattern ignores case, so a differently capitalised label would be caught too.
    expect(screen.queryByRole('button', { name: /show password/i })).not.toBeInTheDocument();
  });

  // The first update runs on an empty form and reports the missing current password. The second
  // differs only in case, "Secret" against "secret", and must count as a mismatch. No request may
  // leave in either case.
  it('checks the form as typed, no length rule', async () => {
    const { platform, update, fill, field } = await openPasswordForm();
    await update();
    expect(field('Current Password')).toHaveAccessibleDescription('Please enter Current Password');
    await fill('old', 'Secret', 'secret');
    await update();
    expect(field('Confirm New Password')).toHaveAccessibleDescription('Passwords do not match');
    expect(platform.http.requestsTo('/api/changePass')).toHaveLength(0);
  });

  // The status 500 row carries the body of a success, so the status has to outweigh it. The new
  // password is a single character in every row, which shows that no minimum length applies.
  it.each<[string, ScriptedAnswer, string | RegExp, boolean]>([
    ['OK', { json: { str: 'OK' } }, 'Password changed successfully', false],
    ['a refusal', { json: { str: 'ERR' } }, 'Failed to change password', true],
    ['status 500', { status: 500, json: { str: 'OK' } }, 'Failed to change password', true],
    ['no answer', { fail: 'Connection refused' }, 'Error: No connection to the server', true],
  ])('%s: its snack bar; a failure keeps the form open with its texts', async (_case, answer, text, staysOpen) => {
    const { platform, update, fill, field } = await openPasswordForm();
    platform.http.on('/api/changePass', answer);
    await fill('old pw', 'x', 'x');
    await update();
    expect(await screen.findByText(text)).toBeVisible();
    // Unlike the profile requests, this one carries no registration id.
    expect(platform.http.requestsTo('/api/changePass')[0]?.rawQuery).toBe('usercode=NV+1%261&curpass=old+pw&newpass=x');
    if (staysOpen) expect(field('Current Password')).toHaveValue('old pw');
    else expect(screen.queryByLabelText('Current Password')).not.toBeInTheDocument();
    // The current password must stay out of the log, whether the change succeeds or fails.
    expect(platform.log.lines.join('\n')).not.toMatch(/old pw/);
  });

  it('Cancel closes the form and empties it', async () => {
    const { user, fill } = await openPasswordForm();
    await fill('a', 'b', 'c');
    // Takes the last Cancel on the page, so the lookup also works if another one stands before it.
    await user.click(screen.getAllByRole('button', { name: 'Cancel' }).at(-1) as HTMLElement);
    // The closed form has no inputs to read, so it is opened again to show that the text was
    // really dropped.
    await user.click(screen.getByRole('button', { name: 'Change Password' }));
    expect(screen.getByLabelText('Current Password')).toHaveValue('');
  });

  it('logout asks nothing, clears every key and starts over at the splash screen', async () => {
    const { platform, navigator, user } = setup();
    await user.click(await screen.findByRole('button', { name: 'Logout' }));
    // An empty async act lets pending promises and the state updates they cause settle before the
    // checks.
    await act(async () => {});
    expect(platform.stored.values.size).toBe(0);
    // The splash screen must be the only entry left, so there is no way back to the profile after
    // logout.
    expect(stackNames(navigator)).toEqual(['splash']);
  });
});
