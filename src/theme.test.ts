/*
 * Pins the light theme to fixed values: its colours, the Cairo face behind its text styles, and
 * the colours and fonts handed to navigation, so a changed seed or font shows up as a failed
 * comparison.
 */
import { navigationTheme, palette, theme } from './theme';

describe('theme', () => {
  it('is the light tonal-spot scheme of blue 500', () => {
    expect(palette.blue500).toBe('#2196F3');
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
    // The colours that Material's own generators give for this seed.
    expect(theme.colors).toMatchObject({
      primary: '#36618E',
      onPrimary: '#FFFFFF',
      primaryContainer: '#D1E4FF',
      secondary: '#535F70',
      tertiary: '#6B5778',
      background: '#F8F9FF',
      surface: '#F8F9FF',
      error: '#BA1A1A',
    });
  });

  it('sets Cairo on every text style, each weight with its own face', () => {
    const families = Object.values(theme.fonts).map((font) => font.fontFamily);
    // Comparing sets ignores repeats, yet still fails when a style uses a third face or when one
    // of these two goes unused.
    expect(new Set(families)).toEqual(new Set(['Cairo_400Regular', 'Cairo_500Medium']));
    expect(theme.fonts.titleLarge.fontFamily).toBe('Cairo_400Regular');
    expect(theme.fonts.labelLarge.fontFamily).toBe('Cairo_500Medium');
    expect(
      Object.values(navigationTheme.fonts).every((f) => f.fontFamily.startsWith('Cairo_')),
    ).toBe(true);
  });

  it('gives the page stack the light colours of the same scheme', () => {
    expect(navigationTheme.dark).toBe(false);
    // Just the listed keys are compared. The notification colour is the error colour of the main
    // theme.
    expect(navigationTheme.colors).toMatchObject({
      primary: '#36618E',
      background: '#F8F9FF',
      text: '#191C20',
      notification: '#BA1A1A',
    });
  });
});
