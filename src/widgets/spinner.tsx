// The indeterminate circular progress spinner of Material Design: two half rings that turn and
// grow and shrink in turn. Drawn as React Native Paper draws its own, but with the animations on
// the driver that the platform has: Paper's asks the browser for a native driver it lacks.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';

const DURATION = 2_400;
const FRAMES = (60 * DURATION) / 1_000;
const EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const INPUT = Array.from({ length: FRAMES }, (_, i) => i / (FRAMES - 1));

/** Each half ring's own turn over one period, frame by frame. */
function halfTurn(index: number): string[] {
  return INPUT.map((at) => {
    const progress = at * 2 > 1 ? 2 - at * 2 : at * 2;
    const rotation = index ? 360 - 15 : -(180 - 15);
    return `${(index ? -1 : 1) * (180 - 30) * EASING(progress) + rotation}deg`;
  });
}
const HALF_TURNS = [halfTurn(0), halfTurn(1)];

type Props = {
  color: string;
  /** The ring's diameter; its stroke is a tenth of it. */
  size: number;
  /** What a screen reader calls it. */
  accessibilityLabel: string;
  style?: ViewStyle;
};

export function Spinner({ color, size, accessibilityLabel, style }: Props) {
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const turn = Animated.loop(
      Animated.timing(timer, {
        toValue: 1,
        duration: DURATION,
        easing: Easing.linear,
        isInteraction: false,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    turn.start();
    return () => turn.stop();
  }, [timer]);

  const half: ViewStyle = { width: size, height: size / 2, overflow: 'hidden' };
  const square: ViewStyle = { width: size, height: size };
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    >
      <View style={square}>
        {HALF_TURNS.map((outputRange, index) => (
          <View key={index} style={styles.layer}>
            <Animated.View
              style={[
                square,
                {
                  transform: [
                    {
                      rotate: timer.interpolate({
                        inputRange: [0, 1],
                        outputRange: ['45deg', `${2 * 360 + 45}deg`],
                      }),
                    },
                  ],
                },
              ]}
            >
              <View style={[half, index ? { top: size / 2 } : null]}>
                <Animated.View
                  style={[
                    square,
                    {
                      transform: [
                        { translateY: index ? -size / 2 : 0 },
                        { rotate: timer.interpolate({ inputRange: INPUT, outputRange }) },
                      ],
                    },
                  ]}
                >
                  <View style={half}>
                    <View
                      style={[
                        square,
                        { borderColor: color, borderWidth: size / 10, borderRadius: size / 2 },
                      ]}
                    />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
