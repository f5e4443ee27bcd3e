// Android: expo-camera's view over CameraX, with ML Kit finding the codes.
import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect } from 'react';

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

/** ML Kit comes with the app: nothing to load ahead. */
export function prepareScanner(): void {}

export function ScannerView({ controller, onStatus, style }: ScannerViewProps) {
  // Each view asks afresh: the permission is queried, then requested when it is not held. The
  // hook's own first query is turned off because it lets a failed question go unhandled, and a
  // failed question must show the failed view.
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });

  useEffect(() => {
    let shown = true;
    const failed = () => {
      if (shown) onStatus('failed');
    };
    getPermission()
      .then((current) => (current.granted ? current : requestPermission()))
      .then((answer) => {
        if (!answer.granted) failed();
      }, failed);
    return () => {
      shown = false;
    };
  }, [getPermission, requestPermission, onStatus]);

  if (!permission?.granted) return null;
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
