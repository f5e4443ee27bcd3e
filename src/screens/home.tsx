/*
 * Draws the start page: a title bar above a centred scan button. A tap pushes the scanner on top
 * of this page instead of replacing it, so that back on the scanner has a page to return to.
 */
import { StyleSheet, View } from 'react-native';

import { APP_TITLE } from '../app_title';
import type { ScreenProps } from '../navigation';
import { palette } from '../theme';
import { ButtonScan } from '../widgets/button_scan';
import { TopBar } from '../widgets/top_bar';

export function Home({ navigation }: ScreenProps<'Home'>) {
  return (
    <View style={styles.page}>
      <TopBar title={APP_TITLE} titleColor={palette.white} color={palette.blue700} />
      <View style={styles.body}>
        <ButtonScan onTap={() => navigation.push('Scanner')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl', backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
