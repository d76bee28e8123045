/*
 * Drives the verification screen through its rendered controls against a scripted backend,
 * checking what the player sees, which requests go out and in what order. The flow under test has
 * two stages: a contact is sent to get a code, then the code is checked, the user is fetched again
 * and handed up. Most tests reach the second stage through one helper that chooses a method and
 * waits for the sent message. Held replies let a test act while a request is still open. The last
 * group simulates the phone keyboard and checks that the focused controls stay in sight.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VerificationScreen, type VerificationMode } from './VerificationScreen';
import { type JsonObject, parseJson } from '../../core/json';
import { FakeBackend, deferred, refusal, userJson } from '../../core/testing/fakeBackend';
import type { Reply } from '../../core/testing/fakeBackend';
import { User } from '../../core/user';
import { button, choose, field, press, typeInto } from '../../ui/testing/actions';
import { expectFieldChain } from '../../ui/testing/fieldChain';
import { layOutFormPage } from '../../ui/testing/formLayout';
import { PHONE, keyboardTop, simulateKeyboard } from '../../ui/testing/keyboard';
import { liveRegionOf } from '../../ui/testing/liveRegion';
import { UserRoot, renderScreen } from '../../ui/testing/renderScreen';
import { tokens } from '../../ui/theme';

// Read the way the client reads a backend answer, so numbers arrive as the reader keeps them.
const unverified = (fields: Record<string, unknown> = {}) =>
  User.fromJson(
    parseJson(
      JSON.stringify(userJson({ email_verified: false, mobile_verified: false, ...fields })),
    ) as JsonObject,
  );

/**
 * Renders the screen inside a root that starts with the given user and redraws with whichever user
 * is handed up, so a test can go on after an update. The mock returned here records the users
 * handed up, and the backend records the requests. Replies have to be scripted on the backend
 * before the action that needs them.
 */
async function setup(backend = new FakeBackend(), user = unverified()) {
  const onUserUpdated = jest.fn<void, [User]>();
  const api = backend.client();
  await renderScreen(
    <UserRoot initial={user} onUserUpdated={onUserUpdated}>
      {(current, handUp) => <VerificationScreen api={api} user={current} onUserUpdated={handUp} />}
    </UserRoot>,
  );
  return { backend, onUserUpdated };
}

/**
 * Lists the checked segments in a fixed order, so comparing with ['Email'] also proves that Mobile
 * is not checked, and an empty list means no method is chosen yet.
 */
const selectedSegments = () =>
  ['Email', 'Mobile'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );
/**
 * Carries no user, which is enough for requesting or checking a code. A GET of the user that is
 * meant to succeed needs a body with a user in it.
 */
const ok: Reply = { body: { success: true } };

/**
 * The id 1001 is written into the paths, so they match as long as the drawn user has that id. A
 * test that moves to another user has to script its own path.
 */
const PATHS: Record<VerificationMode, { request: string; verify: string }> = {
  email: {
    request: '/api/user/1001/email/request-verification',
    verify: '/api/user/1001/email/verify',
  },
  mobile: {
    request: '/api/user/1001/mobile/request-verification',
    verify: '/api/user/1001/mobile/verify',
  },
};
const SEGMENT: Record<VerificationMode, string> = { email: 'Email', mobile: 'Mobile' };

/** A backend that accepts every code request and code check for both methods. */
const accepting = () =>
  new FakeBackend()
    .on('POST', PATHS.email.request, ok)
    .on('POST', PATHS.mobile.request, ok)
    .on('POST', PATHS.email.verify, ok)
    .on('POST', PATHS.mobile.verify, ok);

/**
 * Brings the chosen method to its second stage. It needs a backend that accepts the request and a
 * method still showing "Send OTP", because after a send the button reads "Resend OTP". Waiting for
 * the message makes sure the reply has been handled before the caller looks for the code field.
 */
async function sendCodeBy(mode: VerificationMode) {
  await choose(SEGMENT[mode]);
  await press('Send OTP');
  await screen.findByText(`OTP sent to ${mode}`);
}

describe('VerificationScreen', () => {
  describe('at start', () => {
    it.each([
      ['an e-mail address', { email: 'demo@example.com', mobile: '+15550100' }, 'demo@example.com'],
      ['only a mobile number', { email: '', mobile: '+15550100' }, '+15550100'],
      ['neither', { email: '', mobile: '' }, ''],
    ])('with %s: no method chosen, e-mail wording, field filled', async (_, fields, expected) => {
      await setup(new FakeBackend(), unverified(fields));
      expect(selectedSegments()).toEqual([]);
      expect(screen.queryByTestId('icon-check')).toBeNull();
      expect(screen.getByTestId('icon-mail')).toBeOnTheScreen();
      expect(screen.getByTestId('icon-smartphone')).toBeOnTheScreen();
      expect(screen.getByText('Verify by email')).toBeOnTheScreen();
      // The e-mail address wins over the mobile number, which fills the field when there is no
      // address. The wording does not follow the value: in the second row the phone number stands
      // under "Email address".
      expect(field('Email address').props.value).toBe(expected);
      expect(field('Email address').props.keyboardType).toBe('email-address');
      expect(screen.getByText('Send OTP')).toBeOnTheScreen();
      expect(screen.queryByLabelText('OTP code')).toBeNull();
      expect(screen.queryByText('Verify now')).toBeNull();
    });

    it('asks for a method first and sends nothing', async () => {
      const { backend } = await setup(accepting());
      await press('Send OTP');
      expect(screen.getByText('Choose email or mobile first')).toBeOnTheScreen();
      // The backend would accept a request here, so the empty call list shows that the screen
      // itself held the send back.
      expect(backend.calls()).toEqual([]);
      expect(button('Send OTP')).toBeEnabled();
      expect(screen.queryByLabelText('OTP code')).toBeNull();
    });
  });

  describe('sending a code', () => {
    it.each([
      ['email', 'Verify by email', 'Email address', 'email-address', 'email'],
      ['mobile', 'Verify by mobile', 'Mobile number', 'phone-pad', 'tel'],
    ] as const)('by %s', async (mode, heading, label, keyboard, autofill) => {
      const { backend } = await setup(accepting());
      await choose(SEGMENT[mode]);
      expect(selectedSegments()).toEqual([SEGMENT[mode]]);
      expect(screen.getByText(heading)).toBeOnTheScreen();
      expect(field(label).props).toMatchObject({
        keyboardType: keyboard,
        autoComplete: autofill,
        autoCapitalize: 'none',
      });
      // The spaces around the text must be gone from the request body. The same text is used for
      // both methods and is no phone number, so the mobile row also shows that the screen sends it
      // without judging its format.
      await typeInto(label, '  contact@here  ');
      await press('Send OTP');

      const message = await screen.findByText(`OTP sent to ${mode}`);
      expect(StyleSheet.flatten(message.props.style).color).toBe(tokens.muted);
      expect(liveRegionOf(message)).toEqual(['polite', 'polite']);
      expect(backend.calls()).toEqual([`POST ${PATHS[mode].request}`]);
      // The body's one key is the method itself, so the mobile row expects { mobile:
      // 'contact@here' }.
      expect(backend.lastBody(PATHS[mode].request)).toEqual({ [mode]: 'contact@here' });
      // Digits only: the numeric keyboard also has "-" and ".".
      expect(field('OTP code').props).toMatchObject({
        keyboardType: 'number-pad',
        autoComplete: 'one-time-code',
      });
      expect(screen.getByText('Verify now')).toBeOnTheScreen();
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      expect(screen.queryByText('Send OTP')).toBeNull();
    });

    it('shows a refusal and keeps the stage, before and after a code was sent', async () => {
      let requests = 0;
      // The counter goes up before it is compared, so the first request gets "Refused 1", the
      // second succeeds and the third gets "Refused 3". The number in the text tells a new refusal
      // from one left over on the screen.
      const backend = new FakeBackend().on('POST', PATHS.email.request, () =>
        ++requests === 2 ? ok : refusal(`Refused ${requests}`),
      );
      await setup(backend, unverified({ email: '', mobile: '' }));
      await choose('Email');
      await press('Send OTP');
      expect(await screen.findByText('Refused 1')).toBeOnTheScreen();
      // An empty contact is still sent once a method is chosen; refusing it is left to the
      // backend.
      expect(backend.lastBody(PATHS.email.request)).toEqual({ email: '' });
      expect(screen.getByText('Send OTP')).toBeOnTheScreen();
      expect(screen.queryByLabelText('OTP code')).toBeNull();

      await press('Send OTP');
      await screen.findByText('OTP sent to email');
      await typeInto('OTP code', '12');
      await press('Resend OTP');
      expect(await screen.findByText('Refused 3')).toBeOnTheScreen();
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      // A refused resend must not cost the player the code already typed, since the earlier code
      // may still be the one to check.
      expect(field('OTP code').props.value).toBe('12');
      expect(selectedSegments()).toEqual(['Email']);
    });

    // The third row leaves the method and comes back before the reply arrives, so it ends on the
    // method the code went by. The first two end on the other one.
    it.each<[VerificationMode, string[]]>([
      ['email', ['Mobile']],
      ['mobile', ['Email']],
      ['email', ['Mobile', 'Email']],
    ])(
      'names the method a code went by (%s), after switches to %j while it was sent',
      async (mode, switches) => {
        const answer = deferred<Reply>();
        // This handler has to win over the one accepting() registered for the same path, which
        // keeps the request open until the test resolves it.
        const backend = accepting()
          .on('POST', PATHS[mode].request, () => answer.promise)
          .on('GET', '/api/user/1001', { body: { success: true, user: userJson() } });
        await setup(backend);
        await choose(SEGMENT[mode]);
        await press('Send OTP');
        for (const name of switches) await choose(name);
        await act(async () => answer.resolve(ok));
        expect(await screen.findByText(`OTP sent to ${mode}`)).toBeOnTheScreen();

        // Only the method the code went by shows its field; the other stays at its first stage.
        const there = switches.at(-1) === SEGMENT[mode];
        // With mode email and the switch Mobile, the last choice is not Email, so the code field
        // must be absent. With Mobile and then Email it is, so the field must show.
        expect(screen.queryByLabelText('OTP code') !== null).toBe(there);
        expect(screen.queryByText('Verify now') !== null).toBe(there);
        expect(screen.getByText(there ? 'Resend OTP' : 'Send OTP')).toBeOnTheScreen();
        if (!there) await choose(SEGMENT[mode]);
        expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
        await typeInto('OTP code', '135790');
        await press('Verify now');
        await waitFor(() =>
          expect(backend.lastBody(PATHS[mode].verify)).toEqual({ code: '135790' }),
        );
        // Compares the first two calls because the fetch of the user that follows a passed check
        // may or may not have been recorded by now. It also shows that coming back to the method
        // sent no second request.
        expect(backend.calls().slice(0, 2)).toEqual([
          `POST ${PATHS[mode].request}`,
          `POST ${PATHS[mode].verify}`,
        ]);
      },
    );
  });

  describe('choosing a method', () => {
    it('after a send returns to the unsent stage and keeps the contact text', async () => {
      await setup(accepting());
      await sendCodeBy('email');
      await typeInto('OTP code', '4321');
      await choose('Mobile');
      expect(screen.queryByLabelText('OTP code')).toBeNull();
      expect(screen.queryByText('Verify now')).toBeNull();
      expect(screen.queryByText('OTP sent to email')).toBeNull();
      expect(screen.getByText('Send OTP')).toBeOnTheScreen();
      // Both methods share one contact text, so the e-mail address now stands under "Mobile
      // number".
      expect(field('Mobile number').props.value).toBe('demo@example.com');

      await press('Send OTP');
      await screen.findByText('OTP sent to mobile');
      // The 4321 typed for the e-mail code must not turn up as the code for mobile.
      expect(field('OTP code').props.value).toBe('');
    });

    it('back to the method the last code went by shows its code field again, emptied', async () => {
      await setup(accepting());
      await sendCodeBy('email');
      await typeInto('OTP code', '4321');
      await choose('Mobile');
      await choose('Email');
      expect(field('OTP code').props.value).toBe('');
      expect(screen.getByText('Verify now')).toBeOnTheScreen();
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      expect(screen.queryByText('OTP sent to email')).toBeNull();

      // A code sent by mobile since is the one to check: e-mail is back at its first stage.
      await sendCodeBy('mobile');
      await choose('Email');
      expect(screen.queryByLabelText('OTP code')).toBeNull();
      expect(screen.getByText('Send OTP')).toBeOnTheScreen();
    });

    // Unlike a real change of method, which drops the typed code and the message, pressing the
    // segment already chosen must count as no change.
    it('leaves everything as it was when the selected segment is pressed', async () => {
      await setup(accepting());
      await sendCodeBy('mobile');
      await typeInto('OTP code', '4321');
      await choose('Mobile');
      expect(screen.getByText('OTP sent to mobile')).toBeOnTheScreen();
      expect(field('OTP code').props.value).toBe('4321');
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      expect(selectedSegments()).toEqual(['Mobile']);
    });
  });

  describe('verifying', () => {
    it.each(['email', 'mobile'] as const)(
      'by %s fetches the user again and hands it up without a message',
      async (mode) => {
        const backend = accepting().on('GET', '/api/user/1001', {
          body: { success: true, user: userJson({ name: 'Fresh Player' }) },
        });
        const { onUserUpdated } = await setup(backend);
        await sendCodeBy(mode);
        await typeInto('OTP code', ' 123456 ');
        await press('Verify now');
        // Handing up the user is the last step of the flow, so once it has happened the call list
        // below is complete.
        await waitFor(() => expect(onUserUpdated).toHaveBeenCalledTimes(1));
        expect(onUserUpdated.mock.calls[0][0].name).toBe('Fresh Player');
        expect(backend.lastBody(PATHS[mode].verify)).toEqual({ code: '123456' });
        expect(backend.calls()).toEqual([
          `POST ${PATHS[mode].request}`,
          `POST ${PATHS[mode].verify}`,
          'GET /api/user/1001',
        ]);
        expect(screen.queryByText(`OTP sent to ${mode}`)).toBeNull();
      },
    );

    it.each([
      ['the code is refused', refusal('Invalid OTP'), ok],
      ['the user cannot be fetched', ok, refusal('User not found')],
    ])('shows the failure when %s and keeps the code', async (_, check, fetch) => {
      const backend = accepting()
        .on('POST', PATHS.email.verify, check)
        .on('GET', '/api/user/1001', fetch);
      const { onUserUpdated } = await setup(backend);
      await sendCodeBy('email');
      await typeInto('OTP code', '000000');
      await press('Verify now');
      // Compares by identity: the second row passes the shared ok object as the check reply, so
      // there the failure comes from the fetch. In the first row the check itself is refused.
      const text = check === ok ? 'User not found' : 'Invalid OTP';
      const message = await screen.findByText(text);
      expect(StyleSheet.flatten(message.props.style).color).toBe(tokens.muted);
      expect(liveRegionOf(message)).toEqual(['polite', 'polite']);
      expect(field('OTP code').props.value).toBe('000000');
      expect(button('Verify now')).toBeEnabled();
      expect(onUserUpdated).not.toHaveBeenCalled();
    });

    // The fresh user differs in id and e-mail address as well, so a screen that reset itself from
    // the new user would lose the typed contact and the code.
    it('stays in place when the fresh user is still unverified', async () => {
      const backend = accepting()
        .on('GET', '/api/user/1001', {
          body: {
            success: true,
            user: userJson({ id: '1002', email: 'other@example.com', email_verified: false }),
          },
        })
        .on('POST', '/api/user/1002/email/request-verification', ok);
      const { onUserUpdated } = await setup(backend);
      await sendCodeBy('email');
      await typeInto('Email address', 'typed@example.com');
      await typeInto('OTP code', '777777');
      await press('Verify now');
      await waitFor(() => expect(onUserUpdated).toHaveBeenCalledTimes(1));

      expect(selectedSegments()).toEqual(['Email']);
      expect(field('Email address').props.value).toBe('typed@example.com');
      expect(field('OTP code').props.value).toBe('777777');
      expect(screen.getByText('Resend OTP')).toBeOnTheScreen();
      expect(screen.queryByText('OTP sent to email')).toBeNull();
      // The next request goes out for the user drawn now.
      await press('Resend OTP');
      await screen.findByText('OTP sent to email');
      expect(backend.lastBody('/api/user/1002/email/request-verification')).toEqual({
        email: 'typed@example.com',
      });
    });
  });

  it('hands nobody the fresh user once the screen has gone', async () => {
    const fetch = deferred<Reply>();
    const backend = accepting().on('GET', '/api/user/1001', () => fetch.promise);
    const { onUserUpdated } = await setup(backend);
    await sendCodeBy('email');
    await press('Verify now');
    // Unmounting before the fetch has started would let the test pass without a late reply ever
    // arriving.
    await waitFor(() => expect(backend.calls()).toContain('GET /api/user/1001'));
    await screen.unmount();
    await act(async () => fetch.resolve({ body: { success: true, user: userJson() } }));
    expect(onUserUpdated).not.toHaveBeenCalled();
  });

  it.each(['Resend OTP', 'Verify now'])(
    'disables both buttons, not the method choice, while "%s" waits',
    async (action) => {
      const answer = deferred<Reply>();
      // The first send carries the user's own address and is answered at once, which opens the
      // second stage. Typing "hold" then makes a resend wait, while a check waits whatever the
      // contact is.
      const backend = accepting()
        .on('POST', PATHS.email.request, (_, json) => (json.email === 'hold' ? answer.promise : ok))
        .on('POST', PATHS.email.verify, () => answer.promise);
      await setup(backend);
      await sendCodeBy('email');
      await typeInto('Email address', 'hold');
      await press(action);
      expect(button('Resend OTP')).toBeDisabled();
      expect(button('Verify now')).toBeDisabled();
      expect(screen.getByRole('radio', { name: 'Email' })).toBeEnabled();
      expect(screen.getByRole('radio', { name: 'Mobile' })).toBeEnabled();

      // A refusal keeps the second stage on screen, so both buttons are still there to be checked.
      await act(async () => answer.resolve(refusal('Try later')));
      await screen.findByText('Try later');
      expect(button('Resend OTP')).toBeEnabled();
      expect(button('Verify now')).toBeEnabled();
    },
  );
});

describe('VerificationScreen on the phone', () => {
  it("closes the keyboard from either field's action key, and sends nothing by it", async () => {
    const { backend } = await setup(accepting());
    await sendCodeBy('email');
    // Each field is alone in its step: its own button sends it.
    await expectFieldChain(['Email address'], field);
    await expectFieldChain(['OTP code'], field);
    // The one request comes from sendCodeBy; the action keys added none.
    expect(backend.calls()).toEqual([`POST ${PATHS.email.request}`]);
  });

  it('keeps the focused code field and the page above the keyboard', async () => {
    const keyboard = simulateKeyboard();
    try {
      await setup(accepting());
      await sendCodeBy('mobile');
      await fireEvent(field('OTP code'), 'focus');
      // Read anew at each call, because showing and hiding the keyboard changes the margin.
      const page = () => StyleSheet.flatten(screen.getByTestId('form-page-scroll').props.style);
      await keyboard.show(280);
      // The page's lower edge, with the bottom inset and the margin taken off the window height,
      // must meet the keyboard's top edge exactly.
      expect(PHONE.height - PHONE.bottom - page().marginBottom).toBe(keyboardTop(280));
      await keyboard.hide();
      expect(page().marginBottom).toBe(0);
    } finally {
      keyboard.restore();
    }
  });

  it('scrolls the code field into sight with "Verify now", the button below it', async () => {
    const keyboard = simulateKeyboard();
    // The code field ends at 454 and "Verify now" runs from 468 to 520, so the two together need
    // 122 units of visible height. Scrolling just far enough for the field would leave the button
    // hidden.
    const frames = {
      'Mobile number': { y: 260, height: 56 },
      'Resend OTP': { y: 330, height: 52 },
      'OTP code': { y: 398, height: 56 },
      'Verify now': { y: 468, height: 52 },
    };
    const page = layOutFormPage(frames);
    try {
      await setup(accepting());
      await sendCodeBy('mobile');
      await page.placeCard();
      await keyboard.show(320);
      await fireEvent(field('OTP code'), 'focus');
      // The page shrinks to the space between the top inset and the keyboard, after the focus, so
      // the field has to be brought into sight for the smaller height.
      await page.resize(keyboardTop(320) - PHONE.top);
      const y = page.scrollY();
      for (const name of ['OTP code', 'Verify now']) {
        expect(page.topInWindow(name, y)).toBeGreaterThanOrEqual(PHONE.top);
        expect(page.bottomInWindow(name, y)).toBeLessThanOrEqual(keyboardTop(320));
      }
    } finally {
      // Restored even when an expectation fails, so the simulated layout and keyboard do not carry
      // over into later tests.
      page.restore();
      keyboard.restore();
    }
  });
});
