// Why the app asks for the camera, in the words the user reads. The Android build keeps it as the
// string resource `camera_permission_rationale` (see app.config.ts): Android's own permission dialog
// shows no text of the app, so the app says this itself before it asks.
export const CAMERA_PERMISSION_RATIONALE =
  'يحتاج التطبيق إلى الكاميرا لقراءة رمز QR المطبوع على المستند';
