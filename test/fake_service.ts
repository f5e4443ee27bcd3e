// A service client whose answers the test gives, in any order it likes.
import type { ApiServiceClient } from '../src/api_provider';
import { APIResponse } from '../src/api_service';
import { JsonObject, type JsonValue } from '../src/json';
import { DocumentModel } from '../src/models/document_model';

/**
 * Holds a request open: `answer` is the resolve function of the promise its caller awaits.
 */
type Call = { token: string; answer(response: APIResponse<DocumentModel>): void };

export class FakeServiceClient implements ApiServiceClient {
  readonly calls: Call[] = [];

  postScannerQr(token: string): Promise<APIResponse<DocumentModel>> {
    // The promise stays pending until the test answers it. Calls are kept after being answered, so
    // an index keeps naming the same call; answering it twice has no further effect, as a promise
    // settles once.
    return new Promise((resolve) => this.calls.push({ token, answer: resolve }));
  }

  /** Answers the call at `index` (the latest when not given). */
  answer(response: APIResponse<DocumentModel>, index = this.calls.length - 1): void {
    const call = this.calls[index];
    // With no calls made the default index is -1, which also ends here instead of passing
    // silently.
    if (call === undefined) throw new Error(`No call ${index} to answer`);
    call.answer(response);
  }
}

export function documentOf(entries: [string, JsonValue][]): DocumentModel {
  return new DocumentModel({ status: true, data: new JsonObject(entries) });
}

export const succeed = (entries: [string, JsonValue][]) => APIResponse.success(documentOf(entries));
export const fail = (message: string) => APIResponse.failure<DocumentModel>(message);
