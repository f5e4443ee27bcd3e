/*
 * Runs the scanner page inside the rendered app, against a fake camera and a fake service client.
 * A test sets the camera's permission, answers or failures before openScanner, which mounts the
 * page at once and lets its promises settle. It then feeds codes or presses back, and reads the
 * page stack, the camera's counters and the client's calls. The fake camera is shared by the
 * tests, so it is reset before each of them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SCAN_LABEL } from '../widgets/button_scan';
import { BACK_LABEL } from '../widgets/top_bar';
import { fakeCamera } from '../../test/fake_camera';
import { FakeServiceClient } from '../../test/fake_service';
import { renderApp } from '../../test/render_app';
import { CAMERA_FAILED_LABEL, SCANNER_TITLE } from './mobile_scaner';

beforeEach(() => fakeCamera.reset());

const preview = () => screen.queryByTestId('camera-preview');
const failedView = () => screen.queryByLabelText(CAMERA_FAILED_LABEL);

/**
 * Lets the result page's zero-delay timer fire, which starts its validation: a timer set after it
 * fires after it, however busy the machine.
 */
const validationStarted = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Opens the scanner over the home page, as the scan tile does. */
async function openScanner() {
  const client = new FakeServiceClient();
  // Home lies under the scanner, so a test can tell going back, which leaves Home, from a scan,
  // which leaves Result alone.
  const app = renderApp({ stack: [{ name: 'Home' }, { name: 'Scanner' }], client });
  await act(async () => {});
  return { ...app, client };
}

describe('MobileScannerScreen', () => {
  it('asks for the permission when it is not held, then shows the picture of the rear camera', async () => {
    await openScanner();
    expect(screen.getByText(SCANNER_TITLE)).toBeOnTheScreen();
    expect(fakeCamera.requests).toBe(1);
    expect(preview()).toBeOnTheScreen();
    expect(fakeCamera.lastProps).toMatchObject({ facing: 'back', enableTorch: false, zoom: 0 });
    expect(fakeCamera.lastProps?.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'code128', 'datamatrix', 'pdf417', 'ean13', 'aztec']),
    );
  });

  it('does not ask again when the permission is held', async () => {
    fakeCamera.permission = 'granted';
    await openScanner();
    expect(fakeCamera.requests).toBe(0);
    expect(preview()).toBeOnTheScreen();
  });

  it.each([
    ['held', 'granted', 0, true],
    ['refused before', 'denied', 3, false],
  ] as const)(
    'queries the permission, %s, each time the scanner opens, and asks whenever it is not held',
    async (_, permission, requests, running) => {
      fakeCamera.permission = permission;
      // The answer repeats the permission, so a refused one stays refused however often the page
      // asks.
      fakeCamera.answer = permission;
      await openScanner();
      for (let i = 0; i < 2; i++) {
        fireEvent.press(screen.getByLabelText(BACK_LABEL));
        fireEvent.press(screen.getByRole('button', { name: SCAN_LABEL }));
        await act(async () => {});
      }
      // The first opening and two rounds of back and scan make three queries. A refused permission
      // adds a request to each of them, hence 3, while a held one adds none.
      expect([fakeCamera.queries, fakeCamera.requests]).toEqual([3, requests]);
      expect([preview() !== null, failedView() !== null]).toEqual([running, !running]);
    },
  );

  it('shows nothing of the camera while the system asks for the permission', async () => {
    fakeCamera.holdAnswer = true;
    await openScanner();
    // Neither view shows: the page leaves its starting state only when the camera reports a
    // status, and the held answer keeps that from happening.
    expect([preview(), failedView()]).toEqual([null, null]);
    await act(async () => fakeCamera.answerPending());
    expect(preview()).toBeOnTheScreen();
  });

  it.each([
    ['the permission is refused', () => (fakeCamera.answer = 'denied')],
    ['the permission question fails', () => (fakeCamera.queryFails = true)],
    ['the camera cannot start', () => (fakeCamera.startFails = true)],
  ])('shows the failed view when %s, and back still works', async (_, arrange) => {
    // This has to come before the page opens, because the permission is queried as soon as the
    // scanner mounts.
    arrange();
    const { pages } = await openScanner();
    expect(failedView()).toBeOnTheScreen();
    expect(preview()).toBeNull();
    fireEvent.press(screen.getByLabelText(BACK_LABEL));
    expect(pages()).toEqual(['Home']);
  });

  it.each([
    ['a code with text', { data: 'display form', raw: 'NRK-1\n' }, 'NRK-1\n'],
    ['a code read by a detector without a raw form', { data: 'NRK-2' }, 'NRK-2'],
    ['a code without text', { data: '' }, ''],
    ['a bar code that is not a QR code', { data: '4006381333931', type: 'ean13' }, '4006381333931'],
  ])('opens the result page alone for %s', async (_, code, token) => {
    const { pages, navigation, client } = await openScanner();
    act(() => fakeCamera.sees(code));
    expect(pages()).toEqual(['Result']);
    // The token is the code's text unchanged: the raw form wins over the display form, and
    // 'NRK-1\n' keeps its line break.
    expect(navigation.getCurrentRoute()?.params).toEqual({ token });
    expect(fakeCamera.open).toBe(0);
    await validationStarted();
    expect(client.calls.map((c) => c.token)).toEqual([token]);
  });

  it('acts on the first detection only', async () => {
    const { pages, client } = await openScanner();
    // Both codes arrive within one act, before the page is taken down. Their texts differ, so the
    // check for repeats would let the second through; it is the release made on the first
    // detection that stops it.
    act(() => {
      fakeCamera.sees({ data: 'first' });
      fakeCamera.sees({ data: 'second' });
    });
    await validationStarted();
    expect(pages()).toEqual(['Result']);
    expect(client.calls.map((c) => c.token)).toEqual(['first']);
  });

  it('releases the camera when left by back', async () => {
    const { pages } = await openScanner();
    // The count of one shows that the camera did open, so the zero after back comes from leaving
    // the page.
    expect(fakeCamera.open).toBe(1);
    fireEvent.press(screen.getByLabelText(BACK_LABEL));
    expect(pages()).toEqual(['Home']);
    expect(fakeCamera.open).toBe(0);
  });

  it('opens nothing when left while the camera is still starting', async () => {
    fakeCamera.holdAnswer = true;
    const { pages } = await openScanner();
    fireEvent.press(screen.getByLabelText(BACK_LABEL));
    // The permission is answered after the page has gone; the late answer must neither open the
    // camera nor bring a page back.
    await act(async () => fakeCamera.answerPending());
    expect(pages()).toEqual(['Home']);
    expect(fakeCamera.open).toBe(0);
  });
});
