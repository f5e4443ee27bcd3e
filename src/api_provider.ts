import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { ApiService } from './api_service';
import type { DocumentModel } from './models/document_model';

/** The published validation state. The flags decide; the message and document may be older. */
export class ApiServiceState {
  readonly isLoading: boolean;
  readonly isError: boolean;
  readonly errorMsg?: string;
  readonly data?: DocumentModel;

  constructor(fields: {
    isLoading: boolean;
    isError: boolean;
    errorMsg?: string;
    data?: DocumentModel;
  }) {
    this.isLoading = fields.isLoading;
    this.isError = fields.isError;
    this.errorMsg = fields.errorMsg;
    this.data = fields.data;
    Object.freeze(this);
  }

  /**
   * A new state with both flags set as given (the error flag first) that keeps the current
   * message and document unless new ones are given: neither is ever cleared.
   */
  copyWith(
    isError: boolean,
    isLoading: boolean,
    changes: { data?: DocumentModel; errorMsg?: string } = {},
  ): ApiServiceState {
    return new ApiServiceState({
      isLoading,
      isError,
      errorMsg: changes.errorMsg ?? this.errorMsg,
      data: changes.data ?? this.data,
    });
  }
}

export type ApiServiceClient = Pick<ApiService, 'postScannerQr'>;
type Listener = (state: ApiServiceState) => void;

export const INITIAL_STATE = new ApiServiceState({ isLoading: false, isError: false });

/** Runs validations and publishes their progress as successive states. */
export class ApiServiceNotifier {
  private current = INITIAL_STATE;
  private readonly listeners: Listener[] = [];
  private latestCall = 0;

  constructor(readonly apiService: ApiServiceClient) {}

  get state(): ApiServiceState {
    return this.current;
  }

  /** Tells `listener` of each later publish, in the order of subscription. */
  subscribe(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /** Makes `state` current; listeners hear of it only when it is another object. */
  publish(state: ApiServiceState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Publishes the loading state now and the outcome when the service answers. */
  checkQr(token: string): void {
    const call = ++this.latestCall;
    this.publish(this.current.copyWith(false, true));
    void this.apiService.postScannerQr(token).then((response) => {
      // Scan again can start a second validation while the first still waits. Only the latest
      // one may become the state: a result page must never show the document of an older scan.
      if (call !== this.latestCall) return;
      this.publish(
        response.isErrorResponse
          ? this.current.copyWith(true, false, { errorMsg: response.errorMsg })
          : this.current.copyWith(false, false, { data: response.data }),
      );
    });
  }
}

/** The app's one service client, made on first use. Tests put a fake here before that. */
export const apiServiceProvider = atomWithLazy<ApiServiceClient>(() => new ApiService());

const notifierAtom = atom((get) => new ApiServiceNotifier(get(apiServiceProvider)));

// The notifier's state as the store holds it. From its first watcher on, the store follows every
// publish and never stops (the notifier and the store both live until the app ends): an outcome
// published while no page watched is then already the store's when the next page first renders,
// and each watcher starts from the current state.
const publishedState = atom<ApiServiceState | undefined>(undefined);
const followed = new WeakSet<ApiServiceNotifier>();
const stateAtom = atom(
  (get) => get(publishedState) ?? get(notifierAtom).state,
  (get, set) => {
    const notifier = get(notifierAtom);
    set(publishedState, notifier.state);
    if (followed.has(notifier)) return;
    followed.add(notifier);
    notifier.subscribe((state) => set(publishedState, state));
  },
);
stateAtom.onMount = (follow) => follow();

/** Watch `state` with useAtomValue; obtain `notifier` once to start a validation. */
export const apiServiceNotifierProvider = { state: stateAtom, notifier: notifierAtom } as const;
