/*
 * Checks that the app draws nothing while the fonts load and opens on its first page once they
 * have loaded or failed, with useFonts mocked to give each state.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { createStore, Provider } from 'jotai';

import { MyApp } from './main';

const fontsState = jest.mocked(useFonts);
const APP_TITLE = 'تطبيق مصادقة مستندات منصة نيروكا';

function renderApp() {
  return render(
    <Provider store={createStore()}>
      <MyApp />
    </Provider>,
  );
}

describe('MyApp', () => {
  it('shows nothing until the fonts have loaded', () => {
    fontsState.mockReturnValue([false, null]);
    renderApp();
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['the fonts have loaded', [true, null] as const],
    ['a font failed to load', [false, new Error('no font')] as const],
  ])('opens on the first page once %s', async (_, state) => {
    // Copied because the table's tuples are readonly and the mock takes a mutable one.
    fontsState.mockReturnValue([...state]);
    renderApp();
    expect(await screen.findByText(APP_TITLE)).toBeOnTheScreen();
  });
});
