import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { cairo, palette } from '../theme';

export const APP_TITLE = 'تطبيق مصادقة مستندات منصة نيروكا';

export function SplashScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{APP_TITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  title: { ...cairo(600), fontSize: 16, color: palette.blue400 },
});
