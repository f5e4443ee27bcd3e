// The browser: a polite live region, present (and empty) from the page's first render, so that
// the screen reader reads the text that is put into it. It takes no room on the page, and it is
// the outcome's one place in what a screen reader reads: the shown copy is hidden from it.
import { StyleSheet, Text, View } from 'react-native';

import { languageOf } from '../language';
import type {
  AnnouncerComponent,
  AnnouncerProps,
  SHOWN_AND_ANNOUNCED as ShownAndAnnounced,
} from './announcer';
import { languageProps } from './text_language';

export function Announcer({ message }: AnnouncerProps) {
  return (
    <View role="status" aria-live="polite" style={styles.hidden}>
      <Text {...languageProps(languageOf(message ?? ''))}>{message ?? ''}</Text>
    </View>
  );
}

Announcer satisfies AnnouncerComponent;

export const SHOWN_AND_ANNOUNCED = { 'aria-hidden': true } as const;
SHOWN_AND_ANNOUNCED satisfies typeof ShownAndAnnounced;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
