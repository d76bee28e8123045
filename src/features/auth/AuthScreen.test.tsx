/*
 * Renders the sign-in and registration screen against a scripted backend and checks what the
 * player sees, what is sent and who receives the user. Each test builds its own fake, scripts a
 * route if it needs an answer, renders through the shared setup, then types and presses as a
 * player would. Requests pass through the real API client, so the recorded bodies show what the
 * screen and client make of the typed text together. Answers held back by a deferred promise
 * expose the states between pressing and answering. The second group simulates the keyboard and a
 * measured layout, which have to be put back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuthScreen } from './AuthScreen';
import { FakeBackend, deferred, refusal, userJson } from '../../core/testing/fakeBackend';
import type { Reply } from '../../core/testing/fakeBackend';
import type { User } from '../../core/user';
import { choose, field, press, typeInto } from '../../ui/testing/actions';
import { expectFieldChain } from '../../ui/testing/fieldChain';
import { layOutFormPage } from '../../ui/testing/formLayout';
import { PHONE, keyboardTop, simulateKeyboard } from '../../ui/testing/keyboard';
import { liveRegionOf } from '../../ui/testing/liveRegion';
import { renderScreen } from '../../ui/testing/renderScreen';

const LOGIN_LINE = 'Sign in to the existing backend first. Rebuild polish after flow stability.';
const REGISTER_LINE = 'Registration should stay short, strict, and aligned with the backend rules.';

/**
 * The default fake is built anew on every call, so no routes or recorded requests carry over
 * between tests. It has no routes at all, and a request sent to it would be answered with a 404
 * refusal, "Not found".
 */
async function setup(backend = new FakeBackend()) {
  const onAuthenticated = jest.fn<Promise<void>, [User]>(async () => undefined);
  await renderScreen(<AuthScreen api={backend.client()} onAuthenticated={onAuthenticated} />);
  return { backend, onAuthenticated };
}

describe('AuthScreen', () => {
  it('starts in Login mode with two fields', async () => {
    await setup();
    expect(screen.getByText(LOGIN_LINE)).toBeOnTheScreen();
    expect(field('Username')).toBeOnTheScreen();
    expect(field('Password')).toBeOnTheScreen();
    // The query form returns null for a missing label, where the get form used above would throw
    // before the expectation ran.
    expect(screen.queryByLabelText('Display name')).toBeNull();
    expect(screen.queryByLabelText('Referral code')).toBeNull();
    expect(screen.getByText('Enter app')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Login', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Register', checked: false })).toBeOnTheScreen();
    await choose('Register');
    expect(screen.getByRole('radio', { name: 'Register', checked: true })).toBeOnTheScreen();
  });

  // Each row holds the mode, the label and the props that matter there. Username and Password
  // appear in both modes because the password's autofill hint changes from current-password to
  // new-password.
  it.each([
    ['Login', 'Username', { autoComplete: 'username', autoCapitalize: 'none', autoCorrect: false }],
    ['Login', 'Password', { autoComplete: 'current-password', secureTextEntry: true }],
    ['Register', 'Display name', { autoComplete: 'name', autoCapitalize: 'words' }],
    ['Register', 'Username', { autoComplete: 'username', autoCapitalize: 'none' }],
    ['Register', 'Password', { autoComplete: 'new-password', secureTextEntry: true }],
    ['Register', 'Referral code', { autoCapitalize: 'characters', autoCorrect: false }],
  ])(
    'in %s mode the %s field offers the fitting autofill and corrections',
    async (mode, label, settings) => {
      await setup();
      if (mode === 'Register') await choose('Register');
      // The match is partial: props not listed in a row are ignored, while the default keyboard
      // type is demanded of all the rows.
      expect(field(label).props).toMatchObject({ keyboardType: 'default', ...settings });
    },
  );

  it('switches modes without losing anything typed', async () => {
    await setup();
    await typeInto('Username', 'ana');
    await typeInto('Password', 'secret');
    await choose('Register');
    expect(screen.getByText(REGISTER_LINE)).toBeOnTheScreen();
    expect(screen.getByText('Create account')).toBeOnTheScreen();
    await typeInto('Display name', 'Ana');
    await typeInto('Referral code', 'ab12');
    // Username and Password are shared by both modes, so their texts must survive the switch while
    // the fields stay on screen. The two fields only Register shows are checked after a round trip
    // through Login, which removes them, so their texts cannot live in the fields themselves.
    expect(field('Username').props.value).toBe('ana');
    expect(field('Password').props.value).toBe('secret');
    await choose('Login');
    expect(screen.queryByLabelText('Display name')).toBeNull();
    await choose('Register');
    expect(field('Display name').props.value).toBe('Ana');
    expect(field('Referral code').props.value).toBe('ab12');
  });

  it('logs in with the texts as typed and hands the user up', async () => {
    const backend = new FakeBackend().on('POST', '/api/auth/login', {
      body: { success: true, user: userJson() },
    });
    const { onAuthenticated } = await setup(backend);
    await typeInto('Username', ' demo ');
    await typeInto('Password', ' pw ');
    await press('Enter app');
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalledTimes(1));
    expect(onAuthenticated.mock.calls[0][0].name).toBe('Demo Player');
    // The blanks around the username are gone by the time it is sent (" demo " becomes "demo"),
    // but those around the password are kept, since they may be part of it.
    expect(backend.lastBody('/api/auth/login')).toEqual({ username: 'demo', password: ' pw ' });
  });

  it('registers with all four fields', async () => {
    const backend = new FakeBackend().on('POST', '/api/auth/register', {
      status: 201,
      body: { success: true, user: userJson({ name: 'Ana' }) },
    });
    const { onAuthenticated } = await setup(backend);
    await choose('Register');
    await typeInto('Display name', 'Ana');
    await typeInto('Username', 'ana');
    await typeInto('Password', 'pw');
    await typeInto('Referral code', ' demo2026 ');
    await press('Create account');
    await waitFor(() => expect(onAuthenticated).toHaveBeenCalled());
    // The referral code goes out trimmed and in capitals: " demo2026 " becomes "DEMO2026". The
    // comparison covers the whole body, so an additional member would fail it.
    expect(backend.lastBody('/api/auth/register')).toEqual({
      name: 'Ana',
      username: 'ana',
      password: 'pw',
      referralCode: 'DEMO2026',
    });
  });

  it('sends empty fields and shows the refusal in the error colour, announced, keeping the fields', async () => {
    const backend = new FakeBackend().on(
      'POST',
      '/api/auth/login',
      refusal('Invalid username or password', 401),
    );
    const { onAuthenticated } = await setup(backend);
    await typeInto('Password', 'wrong');
    await press('Enter app');
    const error = await screen.findByText('Invalid username or password');
    expect(StyleSheet.flatten(error.props.style).color).toBe('#FF9E9E');
    expect(liveRegionOf(error)).toEqual(['polite', 'polite']);
    // The untouched username is sent as an empty text: the screen does not hold the request back,
    // and the refusal shown is the backend's own.
    expect(backend.lastBody('/api/auth/login')).toEqual({ username: '', password: 'wrong' });
    expect(field('Password').props.value).toBe('wrong');
    expect(onAuthenticated).not.toHaveBeenCalled();
  });

  it('shows the network text when no endpoint can be reached', async () => {
    // The route is a function because a plain reply cannot express a lost connection. On
    // "unreachable" the fake throws a ConnectionError, and as its client knows a single base URL,
    // no other endpoint is left to try.
    await setup(new FakeBackend().on('POST', '/api/auth/login', () => 'unreachable'));
    await press('Enter app');
    expect(await screen.findByText('Network lookup failed. Please try again.')).toBeOnTheScreen();
  });

  it('keeps an error across a mode switch and clears it when the next submission starts', async () => {
    const second = deferred<Reply>();
    let calls = 0;
    // The counter is read before it grows: call 0 is refused at once, and later calls wait on the
    // deferred answer.
    const backend = new FakeBackend().on('POST', '/api/auth/login', () =>
      calls++ === 0 ? refusal('Invalid username or password') : second.promise,
    );
    await setup(backend);
    await press('Enter app');
    await screen.findByText('Invalid username or password');
    await choose('Register');
    expect(screen.getByText('Invalid username or password')).toBeOnTheScreen();
    await choose('Login');
    await press('Enter app');
    // The second answer is still held back here, so the old text can only have gone because the
    // new submission started, not because a reply replaced it.
    expect(screen.queryByText('Invalid username or password')).toBeNull();
    await act(async () => second.resolve(refusal('Still wrong')));
    expect(await screen.findByText('Still wrong')).toBeOnTheScreen();
  });

  it('is busy while a login is in flight, and a mode switch does not turn it into a registration', async () => {
    const answer = deferred<Reply>();
    const backend = new FakeBackend().on('POST', '/api/auth/login', () => answer.promise);
    await setup(backend);
    await press('Enter app');
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Please wait...' })).toBeDisabled();
    await choose('Register');
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    // Pressing the busy button must do nothing. Were it still active, this press in Register mode
    // would add a register request to the calls checked at the end.
    await press('Please wait...');
    await act(async () => answer.resolve(refusal('Invalid username or password')));
    // Once the answer is in, the button takes its label from the mode chosen meanwhile, Register,
    // although the request was a login.
    expect(await screen.findByText('Create account')).toBeOnTheScreen();
    expect(backend.calls()).toEqual(['POST /api/auth/login']);
  });

  it('hands nobody the user when the login answers after the screen has gone', async () => {
    const answer = deferred<Reply>();
    const backend = new FakeBackend().on('POST', '/api/auth/login', () => answer.promise);
    const { onAuthenticated } = await setup(backend);
    await press('Enter app');
    await screen.unmount();
    // The login succeeds only after unmounting. Settling it inside act lets the pending
    // continuations run, so the check below does not pass merely by looking too early.
    await act(async () => answer.resolve({ body: { success: true, user: userJson() } }));
    expect(onAuthenticated).not.toHaveBeenCalled();
  });
});

describe('AuthScreen on the phone', () => {
  it.each([
    ['Login', ['Username', 'Password']],
    ['Register', ['Display name', 'Username', 'Password', 'Referral code']],
  ] as const)(
    "in %s mode the keyboard's action key moves down the fields and closes it on the last",
    async (mode, labels) => {
      const { backend } = await setup();
      if (mode === 'Register') await choose('Register');
      await expectFieldChain(labels, field);
      // The last field's key only closes the keyboard: the button submits.
      expect(backend.calls()).toEqual([]);
    },
  );

  it('keeps the focused field and the page above the keyboard', async () => {
    const keyboard = simulateKeyboard();
    try {
      await setup();
      await choose('Register');
      await fireEvent(field('Referral code'), 'focus');
      // A function, so that the style is read afresh after each keyboard change instead of being
      // kept from the first render.
      const page = () => StyleSheet.flatten(screen.getByTestId('form-page-scroll').props.style);
      expect(page().marginBottom).toBe(0);
      await keyboard.show(300);
      // The scrolling view, inside the bottom inset, ends at the keyboard's top, so the field it
      // scrolls into view ends above it.
      expect(PHONE.height - PHONE.bottom - page().marginBottom).toBe(keyboardTop(300));
      await keyboard.hide();
      expect(page().marginBottom).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the simulated keyboard cannot leak into the next
      // test.
      keyboard.restore();
    }
  });

  it('scrolls the focused field into sight with the button below it, while the keyboard is up', async () => {
    const keyboard = simulateKeyboard();
    // The fields are 56 high and 14 apart, with the button 18 below the last one. From the top of
    // Display name (200) to the bottom of the button (484 + 52 = 536) is 336, and that stretch has
    // to fit between the top inset and the keyboard.
    const frames = {
      'Display name': { y: 200, height: 56 },
      Username: { y: 270, height: 56 },
      Password: { y: 340, height: 56 },
      'Referral code': { y: 410, height: 56 },
      'Create account': { y: 484, height: 52 },
    };
    const page = layOutFormPage(frames);
    try {
      await setup();
      await choose('Register');
      await page.placeCard();
      await page.resize(PHONE.height - PHONE.top - PHONE.bottom);
      await fireEvent(field('Display name'), 'focus');
      // No keyboard yet: nothing moves.
      expect(page.asked()).toBe(0);
      await keyboard.show(300);
      // The visible height is set by hand to what remains between the top inset and the keyboard,
      // since the test itself supplies the layout sizes.
      await page.resize(keyboardTop(300) - PHONE.top);
      const y = page.scrollY();
      // Checking the first field and the button is enough: the other fields lie between them, so
      // if both ends are in sight, so is the rest.
      for (const name of ['Display name', 'Create account']) {
        expect(page.topInWindow(name, y)).toBeGreaterThanOrEqual(PHONE.top);
        expect(page.bottomInWindow(name, y)).toBeLessThanOrEqual(keyboardTop(300));
      }
      // The next field is in sight already: the page stays where it is.
      await page.scrolledTo(y);
      const asked = page.asked();
      await fireEvent(field('Referral code'), 'focus');
      // An empty act flushes pending updates, so a scroll requested late would still be counted
      // before the comparison.
      await act(async () => {});
      expect(page.asked()).toBe(asked);
      expect(page.bottomInWindow('Referral code', y)).toBeLessThanOrEqual(keyboardTop(300));
    } finally {
      page.restore();
      keyboard.restore();
    }
  });
});
