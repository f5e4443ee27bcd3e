// The camera scanning view, one per platform: scanner_view.native.tsx (expo-camera, ML Kit) and
// scanner_view.web.tsx (the browser's camera and a WebAssembly decoder). This default, for any
// other platform, has no camera. (This file is .tsx like the others: the bundler tries every
// platform variant of one file extension before the next extension.)
import { useEffect, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ScannerController } from '../scanner_controller';

export type CameraStatus = 'running' | 'failed';

export type ScannerViewProps = {
  /** Receives each detection, as an ordered list of codes. */
  controller: ScannerController;
  /** Called once the camera runs, or once it cannot start (no permission, no camera, ...). */
  onStatus: (status: CameraStatus) => void;
  /** The view fills this area with the camera picture, scaled to cover it. */
  style?: StyleProp<ViewStyle>;
};

export type ScannerViewComponent = (props: ScannerViewProps) => ReactElement | null;

export function ScannerView({ onStatus }: ScannerViewProps): ReactElement | null {
  useEffect(() => onStatus('failed'), [onStatus]);
  return null;
}
