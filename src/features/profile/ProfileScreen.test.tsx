/*
 * Drives the profile screen against a fake backend, from the buttons and dialogs a player uses to
 * the requests sent and the message shown. Setup renders the screen under a root that holds the
 * user, so a user the screen hands up comes back down as its new prop. The tests then press, type
 * and close dialogs through the helpers, often holding back an answer to look at the state in
 * between. The dialog hook and the Escape hook are replaced for all tests, and the record of
 * dialogs asked for is shared between them, so it must be cleared before it is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProfileScreen } from './ProfileScreen';
import { FakeBackend, deferred, refusal, userJson, userOf } from '../../core/testing/fakeBackend';
import type { Reply } from '../../core/testing/fakeBackend';
import type { User } from '../../core/user';
import { button, field, press, typeInto } from '../../ui/testing/actions';
import { liveRegionOf } from '../../ui/testing/liveRegion';
import { UserRoot, renderScreen } from '../../ui/testing/renderScreen';
import { settleModal } from '../../ui/testing/settleModal';
import { tokens } from '../../ui/theme';

// Every dialog the screen asks for, by title, whether or not it can still be shown.
const mockAsked = jest.fn<void, [string]>();
// Jest hoists this call above the imports and lets the factory refer only to outer variables whose
// names start with "mock". The variable is not yet set when the factory runs, so it may be read
// only later, inside ask.
jest.mock('../../ui/FormDialog', () => {
  const actual = jest.requireActual<typeof import('../../ui/FormDialog')>('../../ui/FormDialog');
  return {
    ...actual,
    useFormDialog: (): ReturnType<typeof actual.useFormDialog> => {
      const dialog = actual.useFormDialog();
      return {
        ...dialog,
        // Notes the title, then passes the form to the real ask and returns its result, so the
        // dialogs work as they do without the mock.
        ask: (form) => {
          mockAsked(form.title);
          return dialog.ask(form);
        },
      };
    },
  };
});

// The web build's Escape key, heard on a stand-in for the page's document.
jest.mock('../../ui/useEscapeKey', () => jest.requireActual('../../ui/useEscapeKey.web'));
const page = new EventTarget();
// The document has to exist before the first render, since the web hook listens on it for keydown.
beforeAll(() => Object.assign(globalThis, { document: page }));
afterAll(() => Reflect.deleteProperty(globalThis, 'document'));
const pressEscape = (isComposing = false) =>
  act(async () => {
    // A plain Event has neither key nor isComposing, so both are attached to it by hand. The event
    // is cancelable so that a handler's preventDefault takes effect.
    page.dispatchEvent(
      Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape', isComposing }),
    );
  });

const PROFILE = '/api/user/1001/profile';
const REQUEST_CODE = '/api/user/1001/email/request-verification';
const VERIFY_CODE = '/api/user/1001/email/verify';
const USER = '/api/user/1001';
const REPORT = '/api/user/1001/report';

/**
 * Success without a user: enough for the code and report requests, but an error for a profile
 * save, which expects the user back.
 */
const ok: Reply = { body: { success: true } };
const withUser = (fields: Record<string, unknown>): Reply => ({
  body: { success: true, user: userJson(fields) },
});

async function setup(backend = new FakeBackend(), user = userOf()) {
  const onUserUpdated = jest.fn<void, [User]>();
  // Resolves at once, as the screen's logout callback is typed to return a promise.
  const onLogout = jest.fn<Promise<void>, []>(async () => undefined);
  // Reports name the app's version, which the app hands its client.
  const api = backend.client({ appVersion: '2.9.6' });
  await renderScreen(
    <UserRoot initial={user} onUserUpdated={onUserUpdated}>
      {(current, handUp) => (
        <ProfileScreen api={api} user={current} onUserUpdated={handUp} onLogout={onLogout} shown />
      )}
    </UserRoot>,
  );
  // Hands back the backend and both spies, so a test can check what was sent as well as what was
  // passed up.
  return { backend, onUserUpdated, onLogout };
}

const ACTIONS = ['Edit profile', 'Verify email', 'Send report', 'Logout'];
/**
 * The library's default normalizer trims and collapses blanks; this one leaves them, so the
 * trailing space in "Username: " counts.
 */
const exactly = { normalizer: (text: string) => text };

/** The dialog on screen once any closing fade has run, or null. */
async function shownDialog() {
  // A dialog on its way out is still in the tree while it fades, so the fade has to finish before
  // the query.
  await settleModal();
  return screen.queryByTestId('modal-surface');
}

async function expectDialog(title: string) {
  const dialog = await shownDialog();
  expect(dialog).not.toBeNull();
  // The search stays within the dialog because the button behind it can carry the same words, as
  // "Edit profile" does.
  expect(within(dialog!).getByText(title)).toBeOnTheScreen();
}

async function expectNoDialog() {
  expect(await shownDialog()).toBeNull();
}

/** The ways to close a dialog without confirming: "Cancel", a tap outside, or Escape. */
const CLOSINGS = ['cancelled', 'dismissed', 'escaped'] as const;

/** Closes the dialog without confirming, in one of those ways. */
async function closeDialog(how: (typeof CLOSINGS)[number]) {
  if (how === 'cancelled') await press('Cancel');
  else if (how === 'dismissed') await fireEvent.press(screen.getByTestId('modal-backdrop'));
  else await pressEscape();
}

// The screen's own buttons, also while a dialog hides them from screen readers.
const action = (name: string) => screen.getByRole('button', { name, includeHiddenElements: true });
/**
 * The four buttons are checked as one group: while an action runs, Logout is held back along with
 * the others.
 */
const expectActions = (enabled: boolean) =>
  ACTIONS.forEach((name) =>
    enabled ? expect(action(name)).toBeEnabled() : expect(action(name)).toBeDisabled(),
  );

/** The message line shows `text` in the muted colour, read out as it appeared. */
function expectMutedMessage(text: string) {
  const message = screen.getByText(text);
  expect(StyleSheet.flatten(message.props.style).color).toBe(tokens.muted);
  expect(liveRegionOf(message)).toEqual(['polite', 'polite']);
}

/** Sends a report, which leaves "Report sent" on the line for the next flow to find. */
async function leaveMessage() {
  // Needs a backend that accepts the report. The request it sends comes first in backend.calls(),
  // which later checks have to allow for.
  await press('Send report');
  await typeInto('What went wrong?', 'Earlier problem');
  await press('Send');
  await screen.findByText('Report sent');
  // Waits for the report dialog to be gone, so the next flow does not find its fields or buttons.
  await expectNoDialog();
}

// Paper's dialogs fade on animation frames; they run on fake timers, flushed inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('ProfileScreen', () => {
  describe('the card', () => {
    // The last row has only the mobile verified and still reads "Verified: Yes": one verified
    // contact is enough. Empty contacts read "Not set", while an empty username stays blank.
    it.each([
      [
        'a full record',
        { email: 'demo@example.com', mobile: '+15550100', mobile_verified: true },
        ['Username: demo', 'Email: demo@example.com', 'Mobile: +15550100', 'Verified: Yes'],
      ],
      [
        'no contacts and no username',
        { username: '', email: '', mobile: '', email_verified: false },
        ['Username: ', 'Email: Not set', 'Mobile: Not set', 'Verified: No'],
      ],
      [
        'only the mobile verified',
        { email_verified: false, mobile: '+15550100', mobile_verified: true },
        ['Username: demo', 'Email: demo@example.com', 'Mobile: +15550100', 'Verified: Yes'],
      ],
    ])('shows %s', async (_, fields, lines) => {
      await setup(new FakeBackend(), userOf({ name: 'Card Player', ...fields }));
      expect(screen.getByText('Card Player')).toBeOnTheScreen();
      lines.forEach((line) => expect(screen.getByText(line, exactly)).toBeOnTheScreen());
    });

    it('logs out at once, with no question and no request', async () => {
      const { backend, onLogout } = await setup();
      const buttons = screen.getAllByRole('button');
      // Indices 0 to 3 show that these are the first four buttons on the screen and in this order.
      expect(ACTIONS.map((name) => buttons.indexOf(button(name)))).toEqual([0, 1, 2, 3]);
      await press('Logout');
      expect(onLogout).toHaveBeenCalledTimes(1);
      await expectNoDialog();
      // An empty list also shows that merely opening the screen sends nothing.
      expect(backend.calls()).toEqual([]);
    });
  });

  describe('dialogs that are not confirmed', () => {
    // Each button opens the dialog of the same title; each is closed in every way.
    const openers = ['Edit profile', 'Verify email', 'Send report'] as const;
    // Three openers times three ways of closing give nine tests.
    const rows = openers.flatMap((opener) => CLOSINGS.map((how) => [opener, how] as const));
    it.each(rows)('"%s" %s sends nothing and keeps the earlier message', async (opener, how) => {
      const backend = new FakeBackend().on('POST', REPORT, ok);
      await setup(backend);
      // The message is put there first, so that finding it at the end proves an unconfirmed dialog
      // does not clear the line.
      await leaveMessage();
      await press(opener);
      await expectDialog(opener);
      // Opening a first dialog does not count as busy: the buttons are held only once it is
      // confirmed.
      expectActions(true);
      await closeDialog(how);
      await expectNoDialog();
      // The one request is the report sent by leaveMessage.
      expect(backend.calls()).toEqual([`POST ${REPORT}`]);
      expectMutedMessage('Report sent');
      expectActions(true);
    });
  });

  it('leaves a dialog open for an Escape that ends a composition in a field', async () => {
    await setup();
    await press('Edit profile');
    await expectDialog('Edit profile');
    // The flag marks a key press that belongs to an input method, where Escape drops the
    // unfinished characters and must not close the form as well.
    await pressEscape(true);
    // expectDialog lets any fade finish first, so a dialog that had started to close would be
    // noticed here.
    await expectDialog('Edit profile');
  });

  describe('editing the profile', () => {
    it('closes before saving, holds the buttons while saving, then shows the new values', async () => {
      // The test holds the answer back, which keeps the save in flight while it checks the state
      // in between.
      const answer = deferred<Reply>();
      const backend = new FakeBackend().on('PUT', PROFILE, () => answer.promise);
      const { onUserUpdated } = await setup(backend, userOf({ avatar: 'dragon' }));
      await press('Edit profile');
      await expectDialog('Edit profile');
      expect(field('Display name').props).toMatchObject({
        value: 'Demo Player',
        autoComplete: 'name',
        autoCapitalize: 'words',
      });
      expect(field('Avatar / logo').props).toMatchObject({
        value: 'dragon',
        keyboardType: 'default',
      });
      await typeInto('Display name', '  New Name ');
      await typeInto('Avatar / logo', 'phoenix');
      await press('Save');

      // The dialog has gone though the request is still unanswered: it closes on the press, not on
      // success.
      await expectNoDialog();
      // "  New Name " was typed, so the blanks around it are trimmed before sending.
      expect(backend.lastBody(PROFILE)).toEqual({ name: 'New Name', avatar: 'phoenix' });
      expectActions(false);
      await act(async () => answer.resolve(withUser({ name: 'New Name', avatar: 'phoenix' })));
      expectMutedMessage('Profile updated');
      expect(screen.getByText('New Name')).toBeOnTheScreen();
      // Handing the user up once is enough; the new name above is drawn from the prop that came
      // back down.
      expect(onUserUpdated).toHaveBeenCalledTimes(1);
      expectActions(true);

      // The next opening starts from the user handed down since.
      await press('Edit profile');
      expect(field('Display name').props.value).toBe('New Name');
    });

    // Three kinds of failure end on the same line: the backend's own words, the client's complaint
    // about a missing user, and any other error as its name and message.
    it.each([
      ['a refusal', () => refusal('Name is required'), 'Name is required'],
      ['an answer without a user', () => ok, 'User payload missing from response'],
      [
        'a failure of another kind',
        () => {
          throw new TypeError('socket closed');
        },
        'TypeError: socket closed',
      ],
    ])('shows %s, and the next opening forgets the typed text', async (_, failure, text) => {
      // Only the first save fails; the second succeeds, so one test covers both the failure and
      // the retry.
      let saves = 0;
      const backend = new FakeBackend().on('PUT', PROFILE, () =>
        ++saves === 1 ? failure() : withUser({}),
      );
      const { onUserUpdated } = await setup(backend);
      await press('Edit profile');
      await typeInto('Display name', '');
      await typeInto('Avatar / logo', 'typed');
      await press('Save');
      // The empty name is sent as it is: refusing it is left to the backend.
      expect(backend.lastBody(PROFILE)).toEqual({ name: '', avatar: 'typed' });
      await screen.findByText(text);
      await expectNoDialog();
      expect(onUserUpdated).not.toHaveBeenCalled();
      expectActions(true);

      await press('Edit profile');
      // The fields are filled from the user again, so neither the cleared name nor "typed"
      // survives the failed save.
      expect(field('Display name').props.value).toBe('Demo Player');
      expect(field('Avatar / logo').props.value).toBe('');
      // Saving unchanged values still asks the backend.
      await press('Save');
      await screen.findByText('Profile updated');
      expect(backend.lastBody(PROFILE)).toEqual({ name: 'Demo Player', avatar: '' });
      // The new message takes the place of the old failure.
      expect(screen.queryByText(text)).toBeNull();
    });
  });

  describe('verifying the e-mail address', () => {
    it('asks for the address, then the code, and shows the fresh user', async () => {
      const backend = new FakeBackend()
        .on('POST', REQUEST_CODE, ok)
        .on('POST', VERIFY_CODE, ok)
        .on('POST', REPORT, ok)
        .on('GET', USER, withUser({ email: 'new@example.com', email_verified: true }));
      const { onUserUpdated } = await setup(
        backend,
        userOf({ email: '', email_verified: false, mobile: '+15550100', mobile_verified: true }),
      );
      await leaveMessage();
      await press('Verify email');
      // The user has no address, and the field starts empty rather than with the card's "Not set".
      expect(field('Email').props).toMatchObject({
        value: '',
        keyboardType: 'email-address',
        autoComplete: 'email',
      });
      await typeInto('Email', ' new@example.com ');
      await press('Send OTP');
      expect(backend.lastBody(REQUEST_CODE)).toEqual({ email: 'new@example.com' });

      await expectDialog('Enter OTP');
      expect(field('OTP code').props).toMatchObject({
        value: '',
        keyboardType: 'default',
        autoComplete: 'one-time-code',
      });
      // Confirming the address starts the action, which clears the earlier message.
      expect(screen.queryByText('Report sent')).toBeNull();
      // Both steps belong to one action, so the buttons stay held while the code dialog waits,
      // unlike under the first dialog.
      expectActions(false);
      await typeInto('OTP code', ' 246810 ');
      await press('Verify');

      await screen.findByText('Email verified');
      await expectNoDialog();
      expect(backend.lastBody(VERIFY_CODE)).toEqual({ code: '246810' });
      // slice(1) drops the report sent by leaveMessage; the rest must come in this order, with the
      // user fetched only after the code was accepted.
      expect(backend.calls().slice(1)).toEqual([
        `POST ${REQUEST_CODE}`,
        `POST ${VERIFY_CODE}`,
        `GET ${USER}`,
      ]);
      expect(onUserUpdated).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Email: new@example.com', exactly)).toBeOnTheScreen();
      expectActions(true);
    });

    // By now a request has gone out and the line has been cleared, so closing the code dialog
    // leaves no message at all, whereas closing the first dialog keeps the old one.
    it.each(CLOSINGS)(
      'with the code dialog %s ends with no message and the buttons back',
      async (how) => {
        const backend = new FakeBackend().on('POST', REQUEST_CODE, ok).on('POST', REPORT, ok);
        await setup(backend);
        await leaveMessage();
        await press('Verify email');
        expect(field('Email').props.value).toBe('demo@example.com');
        await press('Send OTP');
        await expectDialog('Enter OTP');
        await closeDialog(how);
        await expectNoDialog();
        expect(screen.queryByText('Report sent')).toBeNull();
        expect(screen.queryByText('Email verified')).toBeNull();
        expect(backend.calls()).toEqual([`POST ${REPORT}`, `POST ${REQUEST_CODE}`]);
        expectActions(true);
      },
    );

    it('shows a refused code request and never asks for the code', async () => {
      const backend = new FakeBackend().on('POST', REQUEST_CODE, refusal('Email is required'));
      await setup(backend);
      await press('Verify email');
      // The empty address is sent too, and the refusal ends the flow before the code dialog.
      await typeInto('Email', '');
      await press('Send OTP');
      await screen.findByText('Email is required');
      expectMutedMessage('Email is required');
      await expectNoDialog();
      expect(screen.queryByText('Enter OTP')).toBeNull();
      expect(backend.calls()).toEqual([`POST ${REQUEST_CODE}`]);
      expectActions(true);
    });

    // In the second row the code itself is accepted, yet without the fresh user the flow counts as
    // failed: no success message, and no user handed up.
    it.each([
      ['the code is refused', refusal('Invalid OTP'), ok, 'Invalid OTP'],
      [
        'the user fetch fails after the code was accepted',
        ok,
        refusal('User not found'),
        'User not found',
      ],
    ])('shows the failure when %s', async (_, check, fetch, text) => {
      const backend = new FakeBackend()
        .on('POST', REQUEST_CODE, ok)
        .on('POST', VERIFY_CODE, check)
        .on('GET', USER, fetch);
      const { onUserUpdated } = await setup(backend);
      await press('Verify email');
      // Nothing is typed, so the address already in the field is the one sent.
      await press('Send OTP');
      await expectDialog('Enter OTP');
      await typeInto('OTP code', '111111');
      await press('Verify');
      await screen.findByText(text);
      expect(screen.queryByText('Email verified')).toBeNull();
      await expectNoDialog();
      expect(onUserUpdated).not.toHaveBeenCalled();
      expectActions(true);
    });
  });

  describe('sending a report', () => {
    // Blanks around the type are trimmed and an empty result falls back to "bug", so "   " sends
    // "bug" and "  ui  " sends "ui". The message keeps its blanks and line break.
    it.each([
      ['the default type, the text untrimmed', null, '  It froze \n', 'bug', '  It froze \n'],
      ['the type cleared, no text', '', '', 'bug', ''],
      ['only blanks as the type', '   ', 'x', 'bug', 'x'],
      ['a type between blanks', '  ui  ', 'Button clipped', 'ui', 'Button clipped'],
    ])('with %s', async (_, typedType, typedMessage, sentType, sentMessage) => {
      const backend = new FakeBackend().on('POST', REPORT, ok);
      await setup(backend);
      await press('Send report');
      expect(field('Type').props.value).toBe('bug');
      expect(field('What went wrong?').props).toMatchObject({
        value: '',
        multiline: true,
        numberOfLines: 4,
      });
      // null leaves the default in place, while an empty string clears the field: two different
      // cases.
      if (typedType !== null) await typeInto('Type', typedType);
      await typeInto('What went wrong?', typedMessage);
      await press('Send');
      await screen.findByText('Report sent');
      expectMutedMessage('Report sent');
      // The form has no field for appVersion; it comes from the option setup gave the client.
      expect(backend.lastBody(REPORT)).toEqual({
        type: sentType,
        message: sentMessage,
        appVersion: '2.9.6',
        deviceInfo: 'android vexel',
      });
    });

    it('shows a refusal and starts afresh next time', async () => {
      const backend = new FakeBackend().on('POST', REPORT, refusal('Describe the problem first'));
      await setup(backend);
      await press('Send report');
      await typeInto('Type', 'crash');
      // The message was left empty, and the form still sends it: the refusal comes from the
      // backend.
      await press('Send');
      await screen.findByText('Describe the problem first');
      await expectNoDialog();
      expectActions(true);
      await press('Send report');
      // The default is back, not the "crash" typed before the refusal.
      expect(field('Type').props.value).toBe('bug');
    });
  });

  describe('after the tab has gone', () => {
    it.each([
      ['a saved profile', 'Edit profile', 'Save', 'PUT', PROFILE],
      ['an accepted code request', 'Verify email', 'Send OTP', 'POST', REQUEST_CODE],
    ])('%s changes nothing', async (_, opener, confirm, method, path) => {
      // The answer is held until the screen has been unmounted, so it arrives with nothing left to
      // update.
      const answer = deferred<Reply>();
      const backend = new FakeBackend().on(method, path, () => answer.promise);
      const { onUserUpdated } = await setup(backend);
      await press(opener);
      await press(confirm);
      await screen.unmount();
      // Pressing the opener already recorded one title; clearing it leaves only dialogs asked for
      // after the unmount.
      mockAsked.mockClear();
      // Each answer is a success its flow would normally act on: a saved user to hand up, or an
      // accepted request that would lead to the code dialog.
      await act(async () => answer.resolve(method === 'PUT' ? withUser({ name: 'Late' }) : ok));
      expect(onUserUpdated).not.toHaveBeenCalled();
      // The request sent before the unmount stays the only one.
      expect(backend.calls()).toEqual([`${method} ${path}`]);
      // The flow ends there: no dialog is asked for on the screen that has gone.
      expect(mockAsked).not.toHaveBeenCalled();
    });
  });
});
