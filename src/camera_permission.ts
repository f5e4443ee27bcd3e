// Why the app needs the camera, in Arabic. The Android build keeps it as the string resource
// `camera_permission_rationale` and hands it to expo-camera's plugin as the permission's
// explanation (see app.config.ts).
export const CAMERA_PERMISSION_RATIONALE =
  'يحتاج التطبيق إلى الكاميرا لقراءة رمز QR المطبوع على المستند';
