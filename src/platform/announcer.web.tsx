// The browser: a polite live region, present (and empty) from the page's first frame, so that
// the screen reader reads the text that is put into it. It takes no room on the page.
import { StyleSheet, Text, View } from 'react-native';

import type { AnnouncerComponent, AnnouncerProps } from './announcer';

export function Announcer({ message }: AnnouncerProps) {
  return (
    <View role="status" aria-live="polite" style={styles.hidden}>
      <Text>{message ?? ''}</Text>
    </View>
  );
}

Announcer satisfies AnnouncerComponent;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
