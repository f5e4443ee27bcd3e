/*
 * Follows the result page from a token to its outcome, under fake timers. The page starts its
 * validation from a zero-delay timer, so a test opens the page, calls nextFrame to send the
 * request, answers through the fake client, and calls nextFrame again to see the outcome. The
 * announcement spy is shared by the tests and cleared before each, so the texts of one test do not
 * show up in the next.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FAILURE_MESSAGES } from '../api_service';
import { JsonObject, MAX_JSON_DEPTH, type JsonValue } from '../json';
import { palette } from '../theme';
import { SUCCESS_TEXT } from '../widgets/data_document';
import { fail, FakeServiceClient, succeed } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { CHECKING_LABEL, RESULT_TITLE } from './result_screen';

const announcements = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');

beforeEach(() => {
  jest.useFakeTimers();
  announcements.mockClear();
});
const announced = () => announcements.mock.calls.map(([text]) => text);
afterEach(() => jest.useRealTimers());

const spinner = () => screen.queryByRole('progressbar');
const documentShown = () => screen.queryByText(SUCCESS_TEXT);
const errorShown = () => screen.queryByTestId('error-message');

/** Lets the zero-delay timer fire and any answered request complete. */
async function nextFrame() {
  await act(async () => {
    // Advancing by 0 ms fires just the timers already due, so a longer one stays pending. The
    // await then gives the promise callbacks a turn while act is still collecting updates.
    jest.advanceTimersByTime(0);
    await Promise.resolve();
  });
}

function openResult(token: string, client = new FakeServiceClient()) {
  const app = renderApp({ stack: [{ name: 'Result', params: { token } }], client });
  return { ...app, client };
}

describe('ResultScreen', () => {
  it('shows an empty body first, then the spinner, then the document', async () => {
    const { client } = openResult('NRK-1');
    expect(screen.getByText(RESULT_TITLE)).toBeOnTheScreen();
    expect([spinner(), documentShown(), errorShown()]).toEqual([null, null, null]);
    // The page has set its timer, but the fake clock has not moved, so no request has gone out
    // yet.
    expect(client.calls).toHaveLength(0);

    await nextFrame();
    expect(client.calls.map((c) => c.token)).toEqual(['NRK-1']);
    expect(spinner()).toBeOnTheScreen();

    client.answer(succeed([['الاسم', 'سارة']]));
    await nextFrame();
    expect(spinner()).toBeNull();
    expect(documentShown()).toBeOnTheScreen();
    expect(screen.getByLabelText('الاسم: سارة')).toBeOnTheScreen();
  });

  /** A first validation that succeeded, then a new scan: a result page for a second token. */
  async function secondScanAfterSuccess() {
    const { client, navigation } = openResult('first');
    await nextFrame();
    client.answer(succeed([['الاسم', 'سارة']]));
    await nextFrame();
    act(() =>
      navigation.reset({ index: 0, routes: [{ name: 'Result', params: { token: 'second' } }] }),
    );
    // The second page's timer is still pending here: the caller sees its first frame, and must
    // call nextFrame before there is a second request to answer.
    return client;
  }

  it('shows the earlier outcome for its first frame only, then the spinner', async () => {
    const client = await secondScanAfterSuccess();
    expect(documentShown()).toBeOnTheScreen();
    await nextFrame();
    expect(client.calls.map((c) => c.token)).toEqual(['first', 'second']);
    expect(spinner()).toBeOnTheScreen();
    expect(documentShown()).toBeNull();
  });

  it('never shows the earlier document after a failure', async () => {
    const client = await secondScanAfterSuccess();
    await nextFrame();
    client.answer(fail(FAILURE_MESSAGES.noConnection));
    await nextFrame();
    expect(screen.getByText(FAILURE_MESSAGES.noConnection)).toBeOnTheScreen();
    expect(documentShown()).toBeNull();
    // Hidden elements are included so that an earlier document left mounted but out of sight would
    // fail the test too.
    expect(screen.queryByText('سارة', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a rejected document', FAILURE_MESSAGES.rejected],
    ['a server error', FAILURE_MESSAGES.serverError],
    ['an empty message', ''],
  ])('shows %s with the error view alone', async (_, message) => {
    const { client } = openResult('');
    await nextFrame();
    client.answer(fail(message));
    await nextFrame();
    // The message is read from the element itself, because an empty one offers no text to search
    // for.
    expect(errorShown()?.props.children).toBe(message);
    expect([spinner(), documentShown()]).toEqual([null, null]);
  });

  it('shows the failure view, not a blank page, for a document that cannot be drawn', async () => {
    // Deeper than the decoder lets through: only code can build it.
    let deep: JsonValue = 'x';
    // The bound is inclusive, so the value ends up one object deeper than the limit: with a limit
    // of 2, i takes 0, 1 and 2 and wraps 'x' three times.
    for (let i = 0; i <= MAX_JSON_DEPTH; i++) deep = new JsonObject([['a', deep]]);
    // React logs an error that a boundary catches through console.error. The log is silenced for
    // this test alone, and the finally block restores it even when an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { client, navigation } = openResult('first');
      await nextFrame();
      client.answer(succeed([['deep', deep]]));
      await nextFrame();
      expect(errorShown()?.props.children).toBe(FAILURE_MESSAGES.unexpected);
      expect(documentShown()).toBeNull();

      // The next validation draws its own document.
      act(() =>
        navigation.reset({ index: 0, routes: [{ name: 'Result', params: { token: 'second' } }] }),
      );
      // The new validation sets the state to loading, which takes the failed boundary out of the
      // tree, so the next document is drawn in a fresh one.
      await nextFrame();
      client.answer(succeed([['الاسم', 'سارة']]));
      await nextFrame();
      expect(screen.getByLabelText('الاسم: سارة')).toBeOnTheScreen();
      expect(errorShown()).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });

  it('goes straight to an outcome that arrives before the next frame', async () => {
    const client = new FakeServiceClient();
    // This answer needs no call to client.answer, so the request starts and completes within a
    // single nextFrame, and no spinner is left to see.
    client.postScannerQr = async () => fail(FAILURE_MESSAGES.timeOut);
    openResult('t', client);
    await nextFrame();
    expect(spinner()).toBeNull();
    expect(screen.getByText(FAILURE_MESSAGES.timeOut)).toBeOnTheScreen();
  });

  it.each([
    ['a document', succeed([['الاسم', 'سارة']]), SUCCESS_TEXT],
    ['a rejected document', fail(FAILURE_MESSAGES.rejected), FAILURE_MESSAGES.rejected],
    ['a time-out', fail(FAILURE_MESSAGES.timeOut), FAILURE_MESSAGES.timeOut],
  ])('names its spinner, then announces %s once when it arrives', async (_, answer, text) => {
    const { client, rebuild } = openResult('t');
    await nextFrame();
    expect(screen.getByRole('progressbar', { name: CHECKING_LABEL })).toBeOnTheScreen();
    expect(announced()).toEqual([]);
    client.answer(answer);
    await nextFrame();
    // Drawing the app again with an unchanged state must not repeat the announcement, so the list
    // below still holds one text.
    rebuild();
    await nextFrame();
    expect(announced()).toEqual([text]);
  });

  it('does not announce the earlier outcome that its first frame shows', async () => {
    const client = await secondScanAfterSuccess();
    // The one entry comes from the first page. The second page shows the same document, but that
    // state is the one it mounted with, so it stays silent.
    expect(announced()).toEqual([SUCCESS_TEXT]);
    await nextFrame();
    client.answer(fail(FAILURE_MESSAGES.serverError));
    await nextFrame();
    expect(announced()).toEqual([SUCCESS_TEXT, FAILURE_MESSAGES.serverError]);
  });

  it('shows the title in white', () => {
    openResult('t');
    const page = screen.getByText(RESULT_TITLE);
    // The style is flattened first, since the title may carry a nested list of styles instead of
    // one object.
    expect(StyleSheet.flatten(page.props.style)).toMatchObject({ color: palette.white });
  });
});
