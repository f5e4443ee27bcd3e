// Whether the app's animations run on the platform's UI thread. Android's do; the browser has no
// such driver (react-native-web warns of every animation that asks for it), and animates in
// JavaScript (native_driver.web.ts).
export const USE_NATIVE_DRIVER: boolean = true;
