import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { APP_TITLE } from '../app_title';
import type { ScreenProps } from '../navigation';
import { hidePageSplash, pageSplashShownMs, SPLASH_LOGO } from '../platform/page_splash';
import { prepareScanner } from '../platform/scanner_view';
import { cairo, palette } from '../theme';
import { Spinner } from '../widgets/spinner';
import { loadIcons } from '../widgets/icon';

/** How long the splash shows, counted from the first time it shows (the platform's splash). */
export const SPLASH_DELAY_MS = 4_000;
/** The spinner's name for screen readers: "loading". */
export const LOADING_LABEL = 'جارٍ التحميل';

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  // Started once for the page; a rebuild (a rotation, say) neither restarts nor repeats it.
  useEffect(() => {
    const timer = setTimeout(
      () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }),
      Math.max(0, SPLASH_DELAY_MS - pageSplashShownMs()),
    );
    return () => clearTimeout(timer);
  }, [navigation]);
  // While the splash shows, what comes next loads: the home page's icon first, then what the
  // scanner needs, so that its first opening finds the decoder ready.
  useEffect(() => {
    loadIcons().then(prepareScanner, prepareScanner);
  }, []);
  // Whatever becomes of the logo, the platform's splash does not outlive this one.
  useEffect(() => hidePageSplash, []);

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.space} />
      <Image
        source={SPLASH_LOGO}
        style={styles.logo}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onLoad={hidePageSplash}
        onError={hidePageSplash}
      />
      <View style={styles.space} />
      <Spinner color={palette.blue500} size={40} accessibilityLabel={LOADING_LABEL} />
      <Text style={styles.title}>{APP_TITLE}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.white, paddingBottom: 16 },
  space: { flex: 1 },
  logo: { width: 100, height: 100 },
  title: { ...cairo(600), fontSize: 16, color: palette.blue400, textAlign: 'center', marginTop: 8 },
});
