/*
 * Exercises the hook with requests that the test answers by hand and in any order. `setup` records
 * each started request along with the promise its caller received, and `settle` answers one by its
 * index. The cases then compare two views of the same request: the state the hook shows, and the
 * outcome the caller learns. They differ when an older request answers after a newer one, where
 * the state must stay put while the caller still gets its result.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  type LatestRequestOptions,
  type RequestOutcome,
  type RequestState,
  loadedValue,
  useLatestRequest,
} from './useLatestRequest';
import { type Deferred, deferred } from '../core/testing/fakeBackend';

/**
 * One shared instance, used both to reject requests and in the expected states and outcomes.
 */
const OFFLINE = new Error('Offline');

/** A request's answer: a value, or `fail` for a failure. */
type Answer = string | 'fail';

/**
 * Options are fixed for the life of the rendered hook. Requests are stored in start order, so
 * index 0 is the oldest.
 */
async function setup(options?: LatestRequestOptions) {
  const view = await renderHook(() => useLatestRequest<string>(options));
  const requests: {
    answer: Deferred<string>;
    outcome: Promise<RequestOutcome<string>>;
  }[] = [];
  const state = () => view.result.current.state;
  const start = () =>
    act(async () => {
      const answer = deferred<string>();
      // The outcome is stored without being awaited, since it stays pending until `settle` answers
      // the request.
      requests.push({ answer, outcome: view.result.current.start(() => answer.promise) });
    });
  const settle = (index: number, answer: Answer) =>
    act(async () => {
      const { answer: request, outcome } = requests[index];
      // The word `fail` is reserved as the signal to reject, so no case can use it as a value.
      if (answer === 'fail') request.reject(OFFLINE);
      else request.resolve(answer);
      // Waiting here lets the hook handle the answer before `act` ends. It relies on failures
      // resolving as an outcome with `ok` false; a rejection would throw out of `settle`.
      await outcome;
    });
  return { view, state, start, settle, requests };
}

const loaded = (value: string): RequestState<string> => ({ status: 'loaded', value });
const failed: RequestState<string> = { status: 'failed', error: OFFLINE };
const loading: RequestState<string> = { status: 'loading' };

describe('useLatestRequest', () => {
  // Loading is expected both before any request exists and while the first one is pending.
  it.each<[string, Answer, RequestState<string>]>([
    ['a value', 'first', loaded('first')],
    ['a failure', 'fail', failed],
  ])('shows loading until the first request answers, then %s', async (_, answer, after) => {
    const { state, start, settle } = await setup();
    expect(state()).toEqual(loading);
    await start();
    expect(state()).toEqual(loading);
    await settle(0, answer);
    expect(state()).toEqual(after);
  });

  // The last column is the state while the second request is pending: the earlier result by
  // default, or loading again with `clearOnStart`, whether that result was a value or a failure.
  it.each<[string, LatestRequestOptions | undefined, Answer, RequestState<string>]>([
    ['keeps a value', undefined, 'first', loaded('first')],
    ['keeps a failure', undefined, 'fail', failed],
    ['clears a value', { clearOnStart: true }, 'first', loading],
    ['clears a failure', { clearOnStart: true }, 'fail', loading],
  ])('%s while a newer request runs', async (_, options, answer, meanwhile) => {
    const { state, start, settle } = await setup(options);
    await start();
    await settle(0, answer);
    await start();
    expect(state()).toEqual(meanwhile);
    await settle(1, 'second');
    expect(state()).toEqual(loaded('second'));
  });

  // The last column must hold twice, after the newer answer and again after the older one. In the
  // third row a late success may not replace the newer failure.
  it.each<[string, Answer, Answer, RequestState<string>]>([
    ['its value after a newer value', 'older', 'newer', loaded('newer')],
    ['its failure after a newer value', 'fail', 'newer', loaded('newer')],
    ['its value after a newer failure', 'older', 'fail', failed],
  ])('drops an older request answering late: %s', async (_, older, newer, after) => {
    const { state, start, settle, requests } = await setup();
    await start();
    await start();
    // Answers the second request first; the first, at index 0, is still open and becomes the late
    // one.
    await settle(1, newer);
    expect(state()).toEqual(after);
    await settle(0, older);
    expect(state()).toEqual(after);
    // Its caller still learns how it went.
    await expect(requests[0].outcome).resolves.toEqual(
      older === 'fail' ? { ok: false, error: OFFLINE } : { ok: true, value: older },
    );
  });

  // An unmounted owner draws nothing more, so only what the caller learns can be seen here.
  it('still tells the caller after the owner has gone', async () => {
    // The request is started before the unmount and answered after it, so its promise has to
    // outlive the owner.
    const { view, start, settle, requests } = await setup();
    await start();
    await view.unmount();
    await settle(0, 'late');
    await expect(requests[0].outcome).resolves.toEqual({ ok: true, value: 'late' });
  });

  // Loading and failed both read as null, so a caller that must tell them apart needs the status.
  it.each<[string, RequestState<string>, string | null]>([
    ['loading', loading, null],
    ['failed', failed, null],
    ['loaded', loaded('value'), 'value'],
  ])('reads the value of a %s state', (_, state, value) => {
    expect(loadedValue(state)).toBe(value);
  });
});
