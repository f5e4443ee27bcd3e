/*
 * Draws an icon above its Arabic label on a tile with a ripple, and calls the caller's handler on
 * a press; it keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { RIPPLE_CLIP, useFocusRing } from '../platform/focus_ring';
import { cairo, palette } from '../theme';
import { Icon } from './icon';

/**
 * The drawn text and the accessibility label both come from here, so they cannot drift apart.
 */
export const SCAN_LABEL = 'الماسح الضوئي';

/** The blue scan tile. It grows beyond 110 by 110 only when large text needs the room. */
export function ButtonScan({ onTap }: { onTap: () => void }) {
  useFocusRing();
  return (
    <View style={[styles.clip, RIPPLE_CLIP]}>
      <TouchableRipple
        onPress={() => {
          // The wrapper drops the press event, as onTap takes no arguments.
          onTap();
        }}
        rippleColor={palette.blue200}
        accessibilityRole="button"
        accessibilityLabel={SCAN_LABEL}
        style={styles.tile}
      >
        <View style={styles.content}>
          <Icon name="qr-code-2" size={50} color={palette.white} />
          <Text style={styles.label}>{SCAN_LABEL}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * clip and tile share the radius of 15, so their corners coincide.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: 15, backgroundColor: palette.blue500 },
  tile: {
    minWidth: 110,
    minHeight: 110,
    borderRadius: 15,
    justifyContent: 'center',
    alignItems: 'center',
  },
  content: { alignItems: 'center', paddingHorizontal: 4 },
  label: { ...cairo(600), fontSize: 15, color: palette.white, textAlign: 'center' },
});
