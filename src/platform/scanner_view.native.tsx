// Android: expo-camera's view over CameraX, with ML Kit finding the codes.
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useState } from 'react';

import type { PrepareScanner, ScannerViewComponent, ScannerViewProps } from './scanner_view';

/** Every format the detector knows: a code of any kind is read. */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** Asks for the camera permission when it is not held; true once it is. */
async function cameraPermitted(): Promise<boolean> {
  try {
    const current = await Camera.getCameraPermissionsAsync();
    return current.granted || (await Camera.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

/** ML Kit comes with the app: nothing to load ahead. */
export function prepareScanner(): void {}

export function ScannerView({ controller, onStatus, style }: ScannerViewProps) {
  const [permitted, setPermitted] = useState(false);

  useEffect(() => {
    let shown = true;
    void cameraPermitted().then((granted) => {
      if (!shown) return;
      if (granted) setPermitted(true);
      else onStatus('failed');
    });
    return () => {
      shown = false;
    };
  }, [onStatus]);

  if (!permitted) return null;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={false}
      zoom={0}
      barcodeScannerSettings={{ barcodeTypes: ALL_BARCODE_TYPES }}
      onCameraReady={() => onStatus('running')}
      onMountError={() => onStatus('failed')}
      // ML Kit reports the first code it finds; `raw` is its content as encoded, `data` the form
      // prepared for display.
      onBarcodeScanned={(result) => controller.deliver([{ rawText: result.raw ?? result.data }])}
    />
  );
}

ScannerView satisfies ScannerViewComponent;
prepareScanner satisfies PrepareScanner;
