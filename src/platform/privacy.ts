import { Capacitor } from '@capacitor/core';
import type { Biometrics, Privacy, VerifyOutcome } from './platform';

/** FLAG_SECURE on Android (no screenshots, a blank app-switcher card); a cover on iOS. */
export function createPrivacy(): Privacy {
  if (!Capacitor.isNativePlatform()) return { protect: async () => {} };
  return {
    protect: async (on) => {
      try {
        const { PrivacyScreen } = await import('@capacitor/privacy-screen');
        if (on)
          await PrivacyScreen.enable({
            android: { dimBackground: false, privacyModeOnActivityHidden: 'splash' },
            ios: { blurEffect: 'light' },
          });
        else await PrivacyScreen.disable();
      } catch {
        // A shell without the plugin keeps working; its screens are simply not covered.
      }
    },
  };
}

const UNAVAILABLE = new Set([
  'biometryNotAvailable',
  'biometryNotEnrolled',
  'passcodeNotSet',
  'noDeviceCredential',
]);

/** Biometrics with the device passcode as fallback; the web has neither. */
export function createBiometrics(): Biometrics {
  if (!Capacitor.isNativePlatform())
    return { available: async () => false, verify: async () => 'unavailable' };
  const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
  return {
    available: async () => {
      try {
        const result = await (await plugin()).checkBiometry();
        return result.isAvailable || result.deviceIsSecure;
      } catch {
        return false;
      }
    },
    verify: async (reason): Promise<VerifyOutcome> => {
      try {
        await (
          await plugin()
        ).authenticate({
          reason,
          androidTitle: reason,
          cancelTitle: 'إلغاء',
          iosFallbackTitle: 'رمز الجهاز',
          allowDeviceCredential: true,
        });
        return 'verified';
      } catch (error) {
        const code =
          typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
        if (UNAVAILABLE.has(code)) return 'unavailable';
        // A cancel, a failed match and a lockout all leave the lock where it is.
        return 'cancelled';
      }
    },
  };
}
