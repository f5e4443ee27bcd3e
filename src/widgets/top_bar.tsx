import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rtlText } from '../platform/rtl_text';
import { useFocusRing } from '../platform/focus_ring';
import { useTitleFocus } from '../platform/title_focus';
import { Icon } from './icon';

type Props = {
  title: string;
  titleColor: string;
  /** The bar's colour; the theme's surface when not given. */
  color?: string;
  /** Shows the back control when given. */
  onBack?: () => void;
};

export const BACK_LABEL = 'رجوع';

/** A page's top bar. Its title wraps onto further lines rather than being cut short. */
export function TopBar({ title, titleColor, color, onBack }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const bar = useRef(null);
  useTitleFocus(bar);
  useFocusRing();
  return (
    <View
      ref={bar}
      style={[
        styles.bar,
        { backgroundColor: color ?? theme.colors.surface, paddingTop: insets.top },
      ]}
    >
      <View style={[styles.row, onBack ? styles.withBack : styles.withoutBack]}>
        {onBack && (
          <TouchableRipple
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            style={styles.back}
            borderless
          >
            {/* The arrow points to where the page came from: to the right in a right-to-left page. */}
            <Icon name="arrow-forward" size={24} color={theme.colors.onSurface} />
          </TouchableRipple>
        )}
        <Text
          accessibilityRole="header"
          variant="titleLarge"
          style={[styles.title, rtlText, { color: titleColor }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  row: { minHeight: 64, flexDirection: 'row', alignItems: 'center' },
  withBack: { paddingStart: 4, paddingEnd: 16 },
  withoutBack: { paddingHorizontal: 16 },
  title: { flex: 1, paddingVertical: 14 },
  // As Material's icon button: 40 across, with room around it.
  back: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
