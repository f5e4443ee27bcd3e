import { StyleSheet } from 'react-native';
import { Surface, TouchableRipple } from 'react-native-paper';

import { useFocusRing } from '../platform/focus_ring';
import { palette } from '../theme';
import { Icon, type IconName } from './icon';

type Props = {
  icon: IconName;
  /** Read out by screen readers: the button has no text of its own. */
  label: string;
  onPress: () => void;
};

/** A raised blue button that shows a white icon and no text. */
export function RaisedIconButton({ icon, label, onPress }: Props) {
  useFocusRing();
  return (
    <Surface elevation={1} style={styles.surface}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        rippleColor="rgba(255, 255, 255, 0.24)"
        style={styles.touch}
        borderless
      >
        <Icon name={icon} size={24} color={palette.white} />
      </TouchableRipple>
    </Surface>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 20, backgroundColor: palette.blue500 },
  touch: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
