/*
 * Drives the validation state from the bare value up to the rendered hook. The notifier cases hold
 * a fake client whose answers are released by hand, so a test decides when, and in which order,
 * overlapping validations finish. After an answer, a test must let the queued promise callbacks
 * run before it reads the state. The provider cases put the fake into a fresh store before the
 * notifier is first read, then compare what a mounted component rendered with the notifier's own
 * state.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import {
  apiServiceNotifierProvider,
  apiServiceProvider,
  ApiServiceNotifier,
  ApiServiceState,
  useApiServiceState,
} from './api_provider';
import { ApiService } from './api_service';
import { fail, FakeServiceClient, succeed } from '../test/fake_service';
import { DocumentModel } from './models/document_model';

const earlier = new DocumentModel({ status: true });
const later = new DocumentModel({ status: false });
/**
 * Each field differs from what a bare initial state holds or leaves out, except isLoading, so a
 * value lost in a copy shows up.
 */
const held = new ApiServiceState({
  isLoading: false,
  isError: true,
  errorMsg: 'old',
  data: earlier,
});

describe('ApiServiceState.copyWith', () => {
  it('takes the error flag first and the loading flag second', () => {
    const state = new ApiServiceState({ isLoading: false, isError: false });
    expect(state.copyWith(true, false)).toMatchObject({ isError: true, isLoading: false });
    expect(state.copyWith(false, true)).toMatchObject({ isError: false, isLoading: true });
  });

  it('keeps the message and document when none is given', () => {
    const loading = held.copyWith(false, true);
    expect(loading).toMatchObject({
      isLoading: true,
      isError: false,
      errorMsg: 'old',
      data: earlier,
    });
    expect(held.copyWith(true, false).errorMsg).toBe('old');
  });

  it('replaces them only when given', () => {
    expect(held.copyWith(false, false, { data: later })).toMatchObject({
      data: later,
      errorMsg: 'old',
    });
    expect(held.copyWith(true, false, { errorMsg: 'new' })).toMatchObject({
      data: earlier,
      errorMsg: 'new',
    });
    expect(held.copyWith(true, false, { errorMsg: undefined, data: undefined })).toMatchObject({
      data: earlier,
      errorMsg: 'old',
    });
  });

  it('always makes a new state and leaves the receiver as it was', () => {
    const a = held.copyWith(true, false);
    const b = held.copyWith(true, false);
    expect(a).not.toBe(b);
    expect(a).not.toBe(held);
    expect(held).toMatchObject({ isLoading: false, isError: true, errorMsg: 'old', data: earlier });
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('ApiServiceNotifier', () => {
  // setImmediate fires after the promise callbacks already queued, so once this resolves the
  // notifier has handled an answer given just before.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // Subscribes before a validation starts, so `seen` holds the published states in order, without
  // the initial one, which is not published.
  function watched() {
    const client = new FakeServiceClient();
    const notifier = new ApiServiceNotifier(client);
    const seen: ApiServiceState[] = [];
    notifier.subscribe((state) => seen.push(state));
    return { client, notifier, seen };
  }

  it('publishes the loading state at once, then the outcome, each a new object', async () => {
    const { client, notifier, seen } = watched();
    expect(notifier.state).toMatchObject({ isLoading: false, isError: false });
    expect(notifier.state.data).toBeUndefined();
    notifier.checkQr('');
    // The request goes out within checkQr itself, before any waiting, and an empty token is passed
    // on like another.
    expect(client.calls.map((c) => c.token)).toEqual(['']);
    expect(seen).toEqual([
      expect.objectContaining({
        isLoading: true,
        isError: false,
        data: undefined,
        errorMsg: undefined,
      }),
    ]);
    client.answer(succeed([['الاسم', 'سارة']]));
    await flush();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toMatchObject({ isLoading: false, isError: false });
    expect(seen[1]?.data?.data?.get('الاسم')).toBe('سارة');
    // Listeners are handed the very object that becomes current, not a copy.
    expect(seen[1]).toBe(notifier.state);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('carries the earlier document and message over, the flags telling which is current', async () => {
    const { client, notifier } = watched();
    notifier.checkQr('a');
    client.answer(succeed([['k', 'v']]));
    await flush();
    const first = notifier.state.data;

    notifier.checkQr('b');
    expect(notifier.state).toMatchObject({ isLoading: true, data: first });
    client.answer(fail('Server Error'));
    await flush();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      isError: true,
      errorMsg: 'Server Error',
      data: first,
    });

    // After this success errorMsg still reads 'Server Error' from the call before: copyWith does
    // not clear it, so a reader has to look at isError first.
    notifier.checkQr('c');
    client.answer(succeed([['x', 'y']]));
    await flush();
    expect(notifier.state).toMatchObject({
      isLoading: false,
      isError: false,
      errorMsg: 'Server Error',
    });
    expect(notifier.state.data).not.toBe(first);
  });

  it('lets only the latest of overlapping validations become the state', async () => {
    const { client, notifier, seen } = watched();
    notifier.checkQr('older');
    notifier.checkQr('newer');
    // The second argument picks the call to answer. This one is number 1 while latestCall is
    // already 2, so its document is dropped and the state stays loading.
    client.answer(succeed([['doc', 'older']]), 0);
    await flush();
    expect(notifier.state.isLoading).toBe(true);
    expect(notifier.state.data).toBeUndefined();
    client.answer(succeed([['doc', 'newer']]), 1);
    await flush();
    expect(notifier.state).toMatchObject({ isLoading: false });
    expect(notifier.state.data?.data?.get('doc')).toBe('newer');
    // Two loading states and one outcome: the overtaken answer published nothing at all.
    expect(seen.map((s) => s.isLoading)).toEqual([true, true, false]);
  });

  it('ignores an older answer that arrives after the newer one too', async () => {
    const { client, notifier } = watched();
    notifier.checkQr('older');
    notifier.checkQr('newer');
    // The newer call fails first. The older success that follows must not replace that failure,
    // although nothing is waiting any more.
    client.answer(fail('Server Error'), 1);
    await flush();
    client.answer(succeed([['doc', 'older']]), 0);
    await flush();
    expect(notifier.state).toMatchObject({
      isError: true,
      errorMsg: 'Server Error',
      isLoading: false,
    });
    expect(notifier.state.data).toBeUndefined();
  });

  it('publishes an outcome with nobody watching, and tells no one of the same object again', async () => {
    const client = new FakeServiceClient();
    const notifier = new ApiServiceNotifier(client);
    const listener = jest.fn();
    const stop = notifier.subscribe(listener);
    notifier.checkQr('t');
    // Leaves after the loading publish, so the listener's count stays at 1 while the notifier's
    // state still moves on to the failure.
    stop();
    client.answer(fail('No Internet Connection'));
    await flush();
    expect(notifier.state.errorMsg).toBe('No Internet Connection');
    expect(listener).toHaveBeenCalledTimes(1);

    notifier.subscribe(listener);
    notifier.publish(notifier.state);
    expect(listener).toHaveBeenCalledTimes(1);
    // This copy equals the current state field by field, yet it is published: publish compares
    // identity, not content.
    notifier.publish(notifier.state.copyWith(true, false));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('the providers', () => {
  it('make one service and one notifier per store, on first use, and keep them', () => {
    const store = createStore();
    // The notifier lives in the store rather than in the module, so a second store, as in the last
    // check, gets one of its own.
    const notifier = store.get(apiServiceNotifierProvider.notifier);
    expect(store.get(apiServiceNotifierProvider.notifier)).toBe(notifier);
    expect(notifier.apiService).toBe(store.get(apiServiceProvider));
    expect(notifier.apiService).toBeInstanceOf(ApiService);
    expect(createStore().get(apiServiceNotifierProvider.notifier)).not.toBe(notifier);
  });

  /** A watcher of the state in `store`, with each state it rendered, first render included. */
  function watch(store: ReturnType<typeof createStore>) {
    const rendered: ApiServiceState[] = [];
    // The Provider makes the hook read the test's store; without it the hook would use another
    // store, with a notifier the test does not hold.
    const view = renderHook(
      () => {
        const state = useApiServiceState();
        rendered.push(state);
        return state;
      },
      { wrapper: ({ children }) => <Provider store={store}>{children}</Provider> },
    );
    return { rendered, leave: () => view.unmount() };
  }

  // Waiting inside act lets the renders caused by an answer finish before the test looks at them.
  const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  it('hand a watcher the current state and every later publish', async () => {
    const store = createStore();
    const client = new FakeServiceClient();
    // Has to come before the notifier is read, as the notifier is built around the client found in
    // the store at that moment.
    store.set(apiServiceProvider, client);
    const notifier = store.get(apiServiceNotifierProvider.notifier);
    // Starts with no one subscribed, so the first render can learn of the loading state only by
    // reading the notifier.
    notifier.checkQr('before');
    const { rendered, leave } = watch(store);
    expect(rendered[0]).toBe(notifier.state);
    client.answer(fail('Server Error'));
    await settle();
    expect(rendered.at(-1)).toBe(notifier.state);
    expect(rendered.at(-1)).toMatchObject({ isLoading: false, errorMsg: 'Server Error' });
    leave();
    // Unmounting the watcher ends its subscription, not the notifier, which the store keeps.
    expect(store.get(apiServiceNotifierProvider.notifier)).toBe(notifier);
  });

  it('hold the outcome that was published while no one watched, for the next first render', async () => {
    const store = createStore();
    const client = new FakeServiceClient();
    store.set(apiServiceProvider, client);
    const notifier = store.get(apiServiceNotifierProvider.notifier);
    // A result page watches, starts its validation and is left while the validation waits.
    const left = watch(store);
    // The publish happens at once and asks the mounted hook to render again, hence act around it.
    act(() => notifier.checkQr('left'));
    expect(left.rendered.at(-1)?.isLoading).toBe(true);
    // Leaving unsubscribes but does not cancel the validation; its outcome still becomes the
    // notifier's state.
    left.leave();
    client.answer(fail('Server Error'));
    await settle();

    // The next page's very first render already reads the outcome, never the loading state.
    const next = watch(store);
    // Holds because the hook reads notifier.state while rendering. A copy kept in a component or
    // filled by an effect would come one render late.
    expect(next.rendered[0]).toBe(notifier.state);
    expect(next.rendered[0]).toMatchObject({ isLoading: false, errorMsg: 'Server Error' });
    act(() => notifier.checkQr('next'));
    expect(next.rendered.at(-1)).toBe(notifier.state);
    expect(next.rendered.at(-1)?.isLoading).toBe(true);
    next.leave();
  });
});
