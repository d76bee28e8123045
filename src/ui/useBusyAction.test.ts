/*
 * Drives the two hooks through `renderHook`, with deferred promises in place of real work. Because
 * each test settles its promise by hand, it can put a second start, the owner's going or an
 * unmount between a start and its answer. `setup` gives the hook and the ways its owner can
 * change, `start` gives one operation with the means to answer it, and the tables cross the
 * answers with what happened meanwhile.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LONG_TEXT, boundText } from './boundedText';
import { type BusyAction, type Wait, useBusyAction, useWhileShown } from './useBusyAction';
import { type Deferred, deferred } from '../core/testing/fakeBackend';

type Answer = { text: string | undefined } | { error: unknown };
type Meanwhile = 'nothing' | 'gone' | 'unmounted';

async function setup() {
  let gone = false;
  const view = await renderHook(
    ({ isGone }: { isGone: () => boolean }) => useBusyAction({ gone: isGone }),
    { initialProps: { isGone: () => false } },
  );
  // Read afresh at each call, since `busy` and `message` belong to a render; a handle kept from an
  // earlier one would go on showing its old values.
  const hook = () => view.result.current;
  return {
    hook,
    view,
    // The check the owner hands over with its latest render is the one read after the wait.
    goAway: () => {
      // The flag alone would change nothing: the check of the first render is a constant false, so
      // the rerender has to hand over the one that reads it.
      gone = true;
      return view.rerender({ isGone: () => gone });
    },
  };
}

/**
 * Starts one operation on `action` and returns how to answer it, what `run` resolved with and
 * whether the operation went on past its wait.
 */
function start(action: BusyAction) {
  const answer = deferred<string | undefined>();
  const wentOn = jest.fn();
  const operation = jest.fn(async (wait: Wait) => {
    // A rejected answer throws here, so `wentOn` counts only operations that got past their wait.
    const text = await wait(answer.promise);
    wentOn();
    return text;
  });
  // `run` is called at once, on the handle passed in, so the operation is under way when `start`
  // returns.
  return { answer, operation, wentOn, ran: action.run(operation) };
}

/**
 * 50 characters past the limit; the expected message comes from `boundText` itself, so the row
 * checks that the text is bounded, not how.
 */
const LONG = 'x'.repeat(LONG_TEXT + 50);

describe('useBusyAction', () => {
  // `ok` is what `run` resolves with. In the rows where the owner is gone or unmounted, `busy`
  // stays true and `message` null: that is the state drawn at the start, which a late answer must
  // leave alone.
  type Outcome = { message: string | null; busy: boolean; ok: boolean; wentOn: boolean };
  it.each<[string, Answer, Meanwhile, Outcome]>([
    [
      'a text',
      { text: 'Profile updated' },
      'nothing',
      { message: 'Profile updated', busy: false, ok: true, wentOn: true },
    ],
    [
      'no text',
      { text: undefined },
      'nothing',
      { message: null, busy: false, ok: true, wentOn: true },
    ],
    [
      'a failure',
      { error: new Error('Offline') },
      'nothing',
      { message: 'Error: Offline', busy: false, ok: false, wentOn: false },
    ],
    [
      'a text too long to draw',
      { text: LONG },
      'nothing',
      { message: boundText(LONG, LONG_TEXT), busy: false, ok: true, wentOn: true },
    ],
    [
      'a text once the owner is gone',
      { text: 'Sent' },
      'gone',
      { message: null, busy: true, ok: false, wentOn: false },
    ],
    [
      'a failure once the owner is gone',
      { error: new Error('Offline') },
      'gone',
      { message: null, busy: true, ok: false, wentOn: false },
    ],
    [
      'a text after unmounting',
      { text: 'Sent' },
      'unmounted',
      { message: null, busy: true, ok: false, wentOn: false },
    ],
    [
      'a failure after unmounting',
      { error: new Error('Offline') },
      'unmounted',
      { message: null, busy: true, ok: false, wentOn: false },
    ],
  ])('after %s', async (_, answer, meanwhile, expected) => {
    const { hook, view, goAway } = await setup();
    // Puts a message up first, so that the null expected after the start shows that starting
    // clears it.
    await act(async () => hook().setMessage('Before'));
    let run!: ReturnType<typeof start>;
    await act(async () => {
      run = start(hook());
    });
    expect(hook()).toMatchObject({ busy: true, message: null });
    if (meanwhile === 'gone') await goAway();
    if (meanwhile === 'unmounted') await view.unmount();
    await act(async () => {
      // Asks for the key, not the value, because `{ text: undefined }` is a success with nothing
      // to say.
      if ('text' in answer) run.answer.resolve(answer.text);
      else run.answer.reject(answer.error);
      // A failure comes out as false and not as a rejection, so a caller of `run` needs no catch.
      // Awaiting it inside `act` lets the state changes that follow the answer land there too.
      await expect(run.ran).resolves.toBe(expected.ok);
    });
    expect(hook()).toMatchObject({ busy: expected.busy, message: expected.message });
    expect(run.wentOn).toHaveBeenCalledTimes(expected.wentOn ? 1 : 0);
  });

  it.each<[string, (answer: Deferred<string | undefined>) => void, Meanwhile]>([
    ['succeeds', (answer) => answer.resolve('Done'), 'nothing'],
    ['fails', (answer) => answer.reject(new Error('Offline')), 'nothing'],
    ['answers a gone owner', (answer) => answer.resolve('Done'), 'gone'],
  ])(
    'ignores a second start while the first runs, and takes one once it %s',
    async (_, settle, meanwhile) => {
      const { hook, goAway } = await setup();
      let first!: ReturnType<typeof start>;
      let second!: ReturnType<typeof start>;
      await act(async () => {
        first = start(hook());
        // Both starts use the handle of the same render, before `busy` could be drawn, so a guard
        // resting on rendered state alone would let the second through.
        second = start(hook());
      });
      expect(first.operation).toHaveBeenCalledTimes(1);
      expect(second.operation).not.toHaveBeenCalled();
      // The refused start resolves while the first is still unanswered; it doesn't queue behind
      // it.
      await expect(second.ran).resolves.toBe(false);
      if (meanwhile === 'gone') await goAway();
      await act(async () => {
        settle(first.answer);
        await first.ran;
      });

      // For a gone owner this start is taken although `busy` is still drawn true, so the guard
      // must be released apart from the state on show.
      let third!: ReturnType<typeof start>;
      await act(async () => {
        third = start(hook());
      });
      expect(third.operation).toHaveBeenCalledTimes(1);
    },
  );

  it('keeps a flow to one at a time, from its start to its end, with its operations in it', async () => {
    const { hook } = await setup();
    const dialog = deferred<void>();
    const answer = deferred<string | undefined>();
    const firstFlow = jest.fn(async () => {
      await dialog.promise;
      // The operation is accepted although its own flow is still running: the guard on flows must
      // not shut out the operations within them.
      await hook().run(() => answer.promise);
    });
    const secondFlow = jest.fn(async () => {});
    await act(async () => {
      hook().startFlow(firstFlow);
      hook().startFlow(secondFlow);
    });
    expect(firstFlow).toHaveBeenCalledTimes(1);
    expect(secondFlow).not.toHaveBeenCalled();
    expect(hook().busy).toBe(false);

    // Waiting on the player is not busy; the operation after it is.
    await act(async () => dialog.resolve());
    expect(hook().busy).toBe(true);
    await act(async () => hook().startFlow(secondFlow));
    expect(secondFlow).not.toHaveBeenCalled();

    await act(async () => answer.resolve('Email verified'));
    expect(hook()).toMatchObject({ busy: false, message: 'Email verified' });
    // A total of one call also shows that the two refused starts were dropped, not kept for later.
    await act(async () => hook().startFlow(secondFlow));
    expect(secondFlow).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Meanwhile, boolean]>([
    ['goes on past its wait', 'nothing', true],
    ['ends at its wait once the owner is gone', 'gone', false],
    ['ends at its wait after unmounting', 'unmounted', false],
  ])('a flow %s', async (_, meanwhile, on) => {
    const { hook, view, goAway } = await setup();
    const dialog = deferred<string>();
    const wentOn = jest.fn();
    await act(async () =>
      hook().startFlow(async (wait) => {
        // The inner await comes first, so a flow cut short at its wait never makes this call.
        wentOn(await wait(dialog.promise));
      }),
    );
    if (meanwhile === 'gone') await goAway();
    if (meanwhile === 'unmounted') await view.unmount();
    await act(async () => dialog.resolve('typed'));
    expect(wentOn.mock.calls).toEqual(on ? [['typed']] : []);
    // After unmounting there is no owner left to start another flow, so that row ends here.
    if (meanwhile === 'unmounted') return;
    // Ended either way: the next flow starts.
    const next = jest.fn(async () => {});
    await act(async () => hook().startFlow(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('useWhileShown', () => {
  // One shared instance, since `toBe` below expects the flow to reject with the very same error,
  // not a wrapped copy.
  const OFFLINE = new Error('Offline');
  // What the flow's promise does: a flow cut short ends quietly, a failure while shown is its own.
  it.each<[string, Answer, boolean, { rejects: unknown } | 'resolves']>([
    ['an answer while shown', { text: 'Done' }, false, 'resolves'],
    ['a failure while shown', { error: OFFLINE }, false, { rejects: OFFLINE }],
    ['an answer after unmounting', { text: 'Done' }, true, 'resolves'],
    ['a failure after unmounting', { error: OFFLINE }, true, 'resolves'],
  ])('after %s', async (_, answer, unmount, ends) => {
    const view = await renderHook(() => useWhileShown());
    const awaited = deferred<string | undefined>();
    const wentOn = jest.fn();
    let flow!: Promise<void>;
    await act(async () => {
      flow = view.result.current(async (wait) => {
        wentOn(await wait(awaited.promise));
      });
    });
    if (unmount) await view.unmount();
    await act(async () => {
      if ('text' in answer) awaited.resolve(answer.text);
      else awaited.reject(answer.error);
      // Attached in the same turn as the rejection, so the flow's promise has a handler before the
      // failure reaches it.
      if (ends === 'resolves') await expect(flow).resolves.toBeUndefined();
      else await expect(flow).rejects.toBe(ends.rejects);
    });
    // Only the first row gives `[['Done']]`; a failure while shown and both unmounted rows leave
    // the list empty.
    expect(wentOn.mock.calls).toEqual(!unmount && 'text' in answer ? [[answer.text]] : []);
  });
});
