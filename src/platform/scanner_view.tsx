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
  /**
   * Called once the camera runs, and once scanning has failed: the camera cannot start (no
   * permission, no camera, ...) or stops while shown, or the decoder cannot go on.
   */
  onStatus: (status: CameraStatus) => void;
  /** The view fills this area with the camera picture, scaled to cover it. */
  style?: StyleProp<ViewStyle>;
};

export type ScannerViewComponent = (props: ScannerViewProps) => ReactElement | null;

/** Readies what the scanner needs ahead of its first opening, as the app starts; never fails. */
export type PrepareScanner = () => void;

export function prepareScanner(): void {}

export function ScannerView({ onStatus }: ScannerViewProps): ReactElement | null {
  useEffect(() => onStatus('failed'), [onStatus]);
  return null;
}

prepareScanner satisfies PrepareScanner;
