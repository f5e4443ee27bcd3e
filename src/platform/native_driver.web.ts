/*
 * Keeps animations in JavaScript for the browser, type-checked against Android's flag.
 */
import type { USE_NATIVE_DRIVER as UseNativeDriver } from './native_driver';

export const USE_NATIVE_DRIVER = false satisfies typeof UseNativeDriver;
