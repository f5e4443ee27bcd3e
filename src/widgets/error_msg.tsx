import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { languageOf } from '../language';
import { SHOWN_AND_ANNOUNCED } from '../platform/announcer';
import { rtlText } from '../platform/rtl_text';
import { languageProps } from '../platform/text_language';
import { cairo, palette } from '../theme';
import { Icon } from './icon';

/**
 * A failed validation: the failure icon above the message, every line centred, in the message's
 * own language (English or Arabic) for screen readers.
 */
export function ErrorMsg({ message }: { message: string }) {
  return (
    <View style={styles.view}>
      <Icon name="cancel" size={50} color={palette.red500} />
      <Text
        style={[rtlText, styles.message]}
        testID="error-message"
        {...languageProps(languageOf(message))}
        {...SHOWN_AND_ANNOUNCED}
      >
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', alignItems: 'center' },
  message: { ...cairo(500), fontSize: 18, color: palette.red300, textAlign: 'center' },
});
