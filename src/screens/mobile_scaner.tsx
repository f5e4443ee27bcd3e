import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ScreenProps } from '../navigation';
import { ScannerView, type CameraStatus } from '../platform/scanner_view';
import { ScannerController } from '../scanner_controller';
import { palette } from '../theme';
import { Icon } from '../widgets/icon';
import { TopBar } from '../widgets/top_bar';

export const SCANNER_TITLE = 'الماسح الضوئي';
export const CAMERA_FAILED_LABEL = 'تعذر تشغيل الكاميرا';
/** The camera picture's name for screen readers: "point the camera at the document's QR code". */
export const CAMERA_HINT_LABEL = 'وجّه الكاميرا نحو رمز QR الموجود على المستند';

/** The camera page: the first code it reads replaces every page with that code's result. */
export function MobileScannerScreen({ navigation }: ScreenProps<'Scanner'>) {
  const theme = useTheme();
  const [controller] = useState(() => new ScannerController());
  const [status, setStatus] = useState<CameraStatus | 'starting'>('starting');
  const onStatus = useCallback((next: CameraStatus) => setStatus(next), []);

  useEffect(() => {
    controller.onDetection((codes) => {
      // One scan opens one result page: the detections that follow it are not delivered.
      controller.release();
      const token = codes[0]?.rawText ?? '';
      navigation.reset({ index: 0, routes: [{ name: 'Result', params: { token } }] });
    });
    return () => controller.release();
  }, [controller, navigation]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar
        title={SCANNER_TITLE}
        titleColor={palette.blue700}
        onBack={() => navigation.goBack()}
      />
      <View style={styles.body}>
        {status === 'failed' ? (
          <View
            style={styles.failed}
            accessible
            accessibilityRole="image"
            accessibilityLabel={CAMERA_FAILED_LABEL}
          >
            <Icon name="error" size={24} color={palette.white} />
          </View>
        ) : (
          // Until the camera runs, the page's own background shows instead of its picture.
          <View
            style={StyleSheet.absoluteFill}
            accessible
            accessibilityRole="image"
            accessibilityLabel={CAMERA_HINT_LABEL}
          >
            <ScannerView
              controller={controller}
              onStatus={onStatus}
              style={[StyleSheet.absoluteFill, status === 'starting' && styles.hidden]}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  body: { flex: 1 },
  failed: {
    flex: 1,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
});
