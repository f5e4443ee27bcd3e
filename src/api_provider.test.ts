/*
 * Pins down how a validation state is copied: the order of the two flags, what carries over, and
 * what a given field replaces. The cases share one state with both optional fields filled, which
 * copyWith must leave untouched. A copy is therefore compared by identity as well as by content.
 */
import { ApiServiceState } from './api_provider';
import { DocumentModel } from './models/document_model';

const earlier = new DocumentModel({ status: true });
const later = new DocumentModel({ status: false });
const held = new ApiServiceState({
  isLoading: false,
  isError: true,
  errorMsg: 'old',
  data: earlier,
});

describe('ApiServiceState.copyWith', () => {
  it('takes the error flag first and the loading flag second', () => {
    // Both flags start false, so each call below turns on a single one; swapped arguments would
    // raise the wrong flag.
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
    // An explicit undefined counts as not given, because copyWith falls back with ??; so it cannot
    // be used to clear a field.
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
