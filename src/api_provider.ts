import { atom, useAtomValue } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useEffect, useReducer } from 'react';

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

  /** Tells `listener` of each later publish, in the order of subscription. Bound to the notifier. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.push(listener);
    return () => {
      const i = this.listeners.indexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  };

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

/** Obtain `notifier` once from the store to start a validation. */
export const apiServiceNotifierProvider = { notifier: notifierAtom } as const;

/**
 * The current validation state, watched: each later publish renders the caller again. The state
 * is always the notifier's own, so an outcome published while no page watched is what the next
 * page reads first. A publish marks the caller for rebuilding in a task of its own, after the
 * one that published (which has just decoded the answer): a large document's first rows are
 * drawn apart from its decoding.
 */
export function useApiServiceState(): ApiServiceState {
  const notifier = useAtomValue(notifierAtom);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = notifier.state;
  useEffect(() => {
    // A publish between this render and the subscription is caught here.
    if (notifier.state !== state) rebuild();
    return notifier.subscribe(rebuild);
  }, [notifier, state]);
  return state;
}
