// Native modules that cannot run under Jest are replaced here, and nothing else.

// The safe area comes from the native window; the library's own stand-in gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Fonts are loaded by the native font loader: here every font counts as loaded at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: jest.fn(() => [true, null]),
}));

// The camera: a fake that the tests drive (test/fake_camera.tsx).
jest.mock('expo-camera', () => jest.requireActual('./fake_camera'));
