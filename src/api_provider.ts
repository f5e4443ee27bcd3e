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
