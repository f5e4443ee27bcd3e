// Stands in for expo-camera under Jest: the test decides the permission, whether the camera
// starts, and which codes it sees.
import { createPermissionHook, type PermissionResponse, type PermissionStatus } from 'expo';
import { useEffect } from 'react';
import { View } from 'react-native';

type Permission = 'granted' | 'denied' | 'undetermined';
type ScanResult = { data: string; raw?: string; type?: string };
type CameraProps = {
  onCameraReady?: () => void;
  onMountError?: (event: { message: string }) => void;
  onBarcodeScanned?: (result: ScanResult) => void;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  facing?: string;
  enableTorch?: boolean;
  zoom?: number;
};

const initial = () => ({
  permission: 'undetermined' as Permission,
  /** What the system answers when the app asks. */
  answer: 'granted' as Permission,
  /** Set to make the permission question itself fail. */
  queryFails: false,
  /** Set to make the camera fail to start once permitted. */
  startFails: false,
  /** Set to keep the permission question unanswered until `answerPending` is called. */
  holdAnswer: false,
  queries: 0,
  requests: 0,
  /** Cameras open now. */
  open: 0,
  lastProps: undefined as CameraProps | undefined,
});

let pending: (() => void) | undefined;

export const fakeCamera = {
  ...initial(),
  reset() {
    Object.assign(this, initial());
    pending = undefined;
  },
  /** The camera sees a code. */
  sees(result: ScanResult) {
    this.lastProps?.onBarcodeScanned?.(result);
  },
  answerPending() {
    pending?.();
  },
};

const response = (status: Permission): PermissionResponse => ({
  status: status as PermissionStatus,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
});

// expo-camera's own hook, over the fake's native permission calls.
export const useCameraPermissions = createPermissionHook({
  async getMethod() {
    fakeCamera.queries++;
    if (fakeCamera.queryFails) throw new Error('permission query failed');
    return response(fakeCamera.permission);
  },
  async requestMethod() {
    fakeCamera.requests++;
    if (fakeCamera.holdAnswer) await new Promise<void>((resolve) => (pending = resolve));
    fakeCamera.permission = fakeCamera.answer;
    return response(fakeCamera.permission);
  },
});

export function CameraView(props: CameraProps) {
  useEffect(() => {
    fakeCamera.lastProps = props;
  });
  useEffect(() => {
    if (fakeCamera.startFails) {
      fakeCamera.lastProps?.onMountError?.({ message: 'no camera' });
    } else {
      fakeCamera.open++;
      fakeCamera.lastProps?.onCameraReady?.();
    }
    return () => {
      if (!fakeCamera.startFails) fakeCamera.open--;
      fakeCamera.lastProps = undefined;
    };
  }, []);
  return <View testID="camera-preview" />;
}
