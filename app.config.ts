import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Each kind of notification has its own tone, copied into res/raw under the kind's name. */
const SOUNDS = [
  'order_chat',
  'driver_assigned',
  'driver_next',
  'driver_cancelled',
  'driver_high_demand',
  'passenger_assigned',
  'passenger_on_way',
  'passenger_arrived',
  'passenger_trip_start',
  'passenger_complete',
  'passenger_cancelled',
].map((kind) => `./assets/sounds/${kind}.wav`);

/**
 * The messaging project's google-services.json is a deployment setting and is never committed;
 * an Android prebuild without VELMORA_GOOGLE_SERVICES_FILE stops with the library's message.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Вельмора',
  slug: 'velmora',
  android: {
    ...config.android,
    package: 'ru.velmora.taxi',
    googleServicesFile: process.env.VELMORA_GOOGLE_SERVICES_FILE,
    permissions: [
      ...(config.android?.permissions ?? []),
      'POST_NOTIFICATIONS',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'RECEIVE_BOOT_COMPLETED',
      'WAKE_LOCK',
      // The app installs its own updates, downloaded outside any store.
      'REQUEST_INSTALL_PACKAGES',
    ],
    // The framework's template and the file and picker libraries ask for these; nothing here
    // draws over other apps or touches shared storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    ...(config.plugins ?? []),
    // Listed first so that its manifest changes are applied after the libraries' own.
    './plugins/with-velmora-android',
    './plugins/with-velmora-release',
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-notifications', { sounds: SOUNDS }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        // The driver's service is the app's own; the library's location service is never started.
        isAndroidForegroundServiceEnabled: false,
        locationAlwaysAndWhenInUsePermission:
          'Вельмора передаёт геопозицию водителя диспетчеру во время смены.',
      },
    ],
    // Photos come from the system's photo picker only: no camera and no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
  ],
});
