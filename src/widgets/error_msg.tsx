import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { rtlText } from '../platform/rtl_text';
import { cairo, palette } from '../theme';
import { Icon } from './icon';

/** A failed validation: the failure icon above the message, every line centred. */
export function ErrorMsg({ message }: { message: string }) {
  return (
    <View style={styles.view}>
      <Icon name="cancel" size={50} color={palette.red500} />
      <Text style={[rtlText, styles.message]} testID="error-message">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center' },
  message: { ...cairo(500), fontSize: 18, color: palette.red300, textAlign: 'center' },
});
