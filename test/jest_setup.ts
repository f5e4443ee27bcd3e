// Native modules that cannot run under Jest are replaced here, and nothing else.

// The safe area comes from the native window; the library's own stand-in gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
