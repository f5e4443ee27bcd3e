/*
 * Drives the whole page stack with a fake camera, a fake validation service and fake timers, and
 * checks which pages are on the stack after each step. A test moves time itself: the splash delay
 * passes only when the clock is advanced, and a validation stays open until the test answers it.
 * After a press or a scan the tests settle pending work before they look for its result. The
 * camera fake is shared by all tests, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { APP_TITLE } from './app_title';
import { SPLASH_DELAY_MS } from './screens/splash_screen';
import { CAMERA_FAILED_LABEL, CAMERA_HINT_LABEL } from './screens/mobile_scaner';
import { HOME_LABEL, SCAN_AGAIN_LABEL } from './screens/result_screen';
import { SUCCESS_TEXT } from './widgets/data_document';
import { SCAN_LABEL } from './widgets/button_scan';
import { BACK_LABEL } from './widgets/top_bar';
import { fakeCamera } from '../test/fake_camera';
import { fail, FakeServiceClient, succeed } from '../test/fake_service';
import { renderApp } from '../test/render_app';

beforeEach(() => {
  fakeCamera.reset();
  // Set after the reset; with permission already granted, the scanner opens without a question to
  // the user.
  fakeCamera.permission = 'granted';
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Moving the clock by 0 ms runs the timers already due, and the async act lets pending promises
 * and their state updates finish.
 */
const settle = () => act(async () => jest.advanceTimersByTime(0));

describe('the page stack', () => {
  it('runs from start to result and back home, each step pushing or replacing as it should', async () => {
    const client = new FakeServiceClient();
    const { pages, navigation } = renderApp({ client });
    expect(pages()).toEqual(['Splash']);
    expect(screen.getByText(APP_TITLE)).toBeOnTheScreen();

    // One millisecond short of the delay the splash must still be there; the next one completes
    // it.
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(pages()).toEqual(['Splash']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(pages()).toEqual(['Home']);
    // Home has replaced the splash, so there is nothing to go back to.
    expect(navigation.canGoBack()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: SCAN_LABEL }));
    await settle();
    expect(pages()).toEqual(['Home', 'Scanner']);
    fireEvent.press(screen.getByLabelText(BACK_LABEL));
    expect(pages()).toEqual(['Home']);

    fireEvent.press(screen.getByRole('button', { name: SCAN_LABEL }));
    await settle();
    act(() => fakeCamera.sees({ data: 'NRK-DEMO-1' }));
    await settle();
    // A scan started from Home leaves the result alone on the stack: both Home and Scanner are
    // gone.
    expect(pages()).toEqual(['Result']);
    expect(client.calls.map((c) => c.token)).toEqual(['NRK-DEMO-1']);
    client.answer(succeed([['الاسم', 'سارة']]));
    await settle();
    expect(screen.getByText(SUCCESS_TEXT)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: SCAN_AGAIN_LABEL }));
    await settle();
    // Scanning again is pushed over the result, so going back finds the earlier answer still
    // shown.
    expect(pages()).toEqual(['Result', 'Scanner']);
    fireEvent.press(screen.getByLabelText(BACK_LABEL));
    expect(pages()).toEqual(['Result']);
    expect(screen.getByLabelText('الاسم: سارة')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: SCAN_AGAIN_LABEL }));
    await settle();
    act(() => fakeCamera.sees({ data: 'NRK-DEMO-2' }));
    await settle();
    // The page names alone would look the same if the old result had stayed, so the token is
    // checked as well.
    expect(pages()).toEqual(['Result']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ token: 'NRK-DEMO-2' });

    fireEvent.press(screen.getByRole('button', { name: HOME_LABEL }));
    expect(pages()).toEqual(['Home']);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('shows a screen reader no icon glyph on any page, and names every control in Arabic', async () => {
    // Icon fonts place their glyphs in this private use range, which has no readable text.
    const privateUse = /[\uE000-\uF8FF]/;
    /** The page's controls by name, once nothing of an icon is read out. */
    const controls = () => {
      expect(screen.queryAllByText(privateUse)).toEqual([]);
      expect(screen.queryAllByLabelText(privateUse)).toEqual([]);
      return screen
        .queryAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string | undefined);
    };
    const client = new FakeServiceClient();
    renderApp({ client });
    expect(controls()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(controls()).toEqual([SCAN_LABEL]);

    fireEvent.press(screen.getByRole('button', { name: SCAN_LABEL }));
    await settle();
    expect(screen.getByRole('image', { name: CAMERA_HINT_LABEL })).toBeOnTheScreen();
    expect(controls()).toEqual([BACK_LABEL]);
    act(() => fakeCamera.sees({ data: 'NRK-DEMO-1' }));
    await settle();
    // The service has not answered yet; the two buttons must be there before, after a success and
    // after a failure.
    expect(controls()).toEqual([SCAN_AGAIN_LABEL, HOME_LABEL]);
    client.answer(succeed([['الاسم', 'سارة']]));
    await settle();
    expect(controls()).toEqual([SCAN_AGAIN_LABEL, HOME_LABEL]);

    fireEvent.press(screen.getByRole('button', { name: SCAN_AGAIN_LABEL }));
    await settle();
    act(() => fakeCamera.sees({ data: 'NRK-DEMO-2' }));
    await settle();
    client.answer(fail('Server Error'));
    await settle();
    expect(screen.getByText('Server Error')).toBeOnTheScreen();
    expect(controls()).toEqual([SCAN_AGAIN_LABEL, HOME_LABEL]);

    // Set before the press: with the permission undetermined the scanner has to ask, and this is
    // the answer it gets.
    fakeCamera.answer = 'denied';
    fakeCamera.permission = 'undetermined';
    fireEvent.press(screen.getByRole('button', { name: SCAN_AGAIN_LABEL }));
    await settle();
    expect(screen.getByRole('image', { name: CAMERA_FAILED_LABEL })).toBeOnTheScreen();
    expect(controls()).toEqual([BACK_LABEL]);
  });

  it('switches from the splash page once, even when the page is rebuilt meanwhile', async () => {
    const { pages, rebuild, navigation } = renderApp();
    const changes = jest.fn();
    navigation.addListener('state', changes);
    // Three rebuilds at quarter steps use up 3/4 of the delay, so the splash must still be
    // showing.
    for (let i = 0; i < 3; i++) {
      await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS / 4));
      rebuild();
    }
    expect(pages()).toEqual(['Splash']);
    // This brings the total to 1.75 delays, so a timer started by any of the rebuilds would have
    // fired too. The single state change below shows that only one switch was made.
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS));
    expect(pages()).toEqual(['Home']);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('drops the splash switch when the splash page has already gone', async () => {
    const { pages, navigation } = renderApp({ client: new FakeServiceClient() });
    // Removes the splash before its delay ends; a late switch would put Home in place of this
    // result.
    act(() => navigation.reset({ index: 0, routes: [{ name: 'Result', params: { token: 't' } }] }));
    await act(async () => jest.advanceTimersByTime(SPLASH_DELAY_MS * 2));
    expect(pages()).toEqual(['Result']);
  });

  it('pushes one scanner page per tap of the tile', async () => {
    const { pages } = renderApp({ stack: [{ name: 'Home' }] });
    const tile = screen.getByRole('button', { name: SCAN_LABEL });
    fireEvent.press(tile);
    // Pressed again without settling, so both taps reach the tile before pending work has run.
    fireEvent.press(tile);
    await settle();
    expect(pages()).toEqual(['Home', 'Scanner', 'Scanner']);
    // Both scanner pages are mounted, and the last match belongs to the one on top.
    fireEvent.press(screen.getAllByLabelText(BACK_LABEL).at(-1)!);
    expect(pages()).toEqual(['Home', 'Scanner']);
  });

  it('keeps both result buttons working while the validation is still waiting', async () => {
    const { pages } = renderApp({
      stack: [{ name: 'Result', params: { token: 't' } }],
      client: new FakeServiceClient(),
    });
    // The client is never given an answer, so the page stays in its waiting state.
    await settle();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: HOME_LABEL }));
    expect(pages()).toEqual(['Home']);
  });
});
