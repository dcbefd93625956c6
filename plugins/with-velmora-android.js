/**
 * Changes the generated Android project in two ways while Expo prebuilds it: a manifest mod adds
 * the declarations, and a dangerous mod writes the icon drawable and two Kotlin classes to disk.
 * The two halves meet only by name, because the manifest refers to the drawable, the receiver and
 * the boot service by the names under which the other half writes them. Renaming one therefore
 * means changing both. Manifest components are replaced by name and files are overwritten, so
 * running over an existing android folder adds no duplicates.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/*
 * What the Android project needs beyond the libraries' own plugins: the small notification
 * icon "ic_notification", the driver service declared as a foreground service of type
 * location or special use, and a start after boot (the foreground-service library has none).
 */

const PACKAGE_PATH = ['ru', 'velmora', 'taxi'];
/**
 * This string is written into the Kotlin service, so the JavaScript side has to register its
 * headless task under exactly the same name for the boot start to find it.
 */
const BOOT_TASK = 'VelmoraBootStart';
/**
 * Android names a drawable after its file without the extension, so this must match the
 * ic_notification.xml written in withNativeFiles.
 */
const ICON_RESOURCE = '@drawable/ic_notification';
const ICON_METADATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

// A white taxi roof sign: Android draws small icons from the alpha channel only.
const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp"
    android:viewportWidth="24" android:viewportHeight="24">
  <path android:fillColor="#FFFFFFFF"
      android:pathData="M9,3h6l1,3h2.5A1.5,1.5 0,0 1,20 7.5V9l1.5,1v6.5A1.5,1.5 0,0 1,20 18h-1v1.5A1.5,1.5 0,0 1,17.5 21h-1A1.5,1.5 0,0 1,15 19.5V18H9v1.5A1.5,1.5 0,0 1,7.5 21h-1A1.5,1.5 0,0 1,5 19.5V18H4a1.5,1.5 0,0 1,-1.5 -1.5V10L4,9V7.5A1.5,1.5 0,0 1,5.5 6H8ZM6.5,11A1.5,1.5 0,1 0,6.5 14A1.5,1.5 0,1 0,6.5 11ZM17.5,11A1.5,1.5 0,1 0,17.5 14A1.5,1.5 0,1 0,17.5 11ZM6,8.5 L5,10h14l-1,-1.5Z"/>
</vector>
`;

/**
 * The receiver only starts the service and takes a wake lock, which keeps the device from sleeping
 * between the end of onReceive and the JavaScript task's own run.
 */
const RECEIVER_KT = `package ${PACKAGE_PATH.join('.')}

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService

/** After a boot, wakes the app's JavaScript, which decides whether the driver's service runs. */
class VelmoraBootReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != Intent.ACTION_BOOT_COMPLETED) return
    context.startService(Intent(context, VelmoraBootTaskService::class.java))
    HeadlessJsTaskService.acquireWakeLockNow(context)
  }
}
`;

/**
 * 60_000 is the task's timeout in milliseconds. The final true allows the task while the app is in
 * the foreground; React Native would otherwise raise an error if the user had already opened the
 * app.
 */
const TASK_SERVICE_KT = `package ${PACKAGE_PATH.join('.')}

import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the "${BOOT_TASK}" JavaScript task without any screen. */
class VelmoraBootTaskService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig("${BOOT_TASK}", Arguments.createMap(), 60_000, true)
}
`;

/**
 * Returns a new list in which `name` occurs once: an entry with that name is dropped whole, old
 * attributes included, and the new one goes last. With [A, B] and name A the result is [B, new A].
 * `children` become nested elements beside the `$` attributes.
 */
function setComponent(list, name, attributes, children = {}) {
  const others = list.filter((item) => item.$['android:name'] !== name);
  return [...others, { $: { 'android:name': name, ...attributes }, ...children }];
}

function withManifestEntries(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of ICON_METADATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, ICON_RESOURCE, 'resource');
    }
    // Location while a location permission allows it; otherwise special use, which needs no
    // permission and, unlike data sync, is neither cut after 6 hours a day nor barred from
    // starting after a boot (Android 15): a shift runs longer, and heartbeats must go on.
    AndroidConfig.Permissions.ensurePermission(
      mod.modResults,
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
    );
    // The name is the library's own class, so the manifest merge joins these attributes to that
    // service. A type asked for when the service starts must be among those declared here, hence
    // both.
    app.service = setComponent(
      app.service ?? [],
      'com.asterinet.react.bgactions.RNBackgroundActionsTask',
      {
        'android:exported': 'false',
        'android:foregroundServiceType': 'location|specialUse',
      },
      {
        property: [
          {
            $: {
              'android:name': 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE',
              'android:value': 'taxi driver shift: heartbeats and shift checks to the dispatcher',
            },
          },
        ],
      },
    );
    // The leading dot resolves against the app's namespace, which therefore has to equal
    // PACKAGE_PATH, the package of the Kotlin classes.
    app.service = setComponent(app.service, '.VelmoraBootTaskService', {
      'android:exported': 'false',
    });
    app.receiver = setComponent(
      app.receiver ?? [],
      '.VelmoraBootReceiver',
      { 'android:exported': 'false' },
      {
        'intent-filter': [
          { action: [{ $: { 'android:name': 'android.intent.action.BOOT_COMPLETED' } }] },
        ],
      },
    );
    return mod;
  });
}

function withNativeFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const main = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main');
      const drawable = path.join(main, 'res', 'drawable');
      fs.mkdirSync(drawable, { recursive: true });
      fs.writeFileSync(path.join(drawable, 'ic_notification.xml'), ICON_XML);
      const sources = path.join(main, 'java', ...PACKAGE_PATH);
      // The folders mirror the Kotlin package: app/src/main/java/ru/velmora/taxi.
      fs.mkdirSync(sources, { recursive: true });
      fs.writeFileSync(path.join(sources, 'VelmoraBootReceiver.kt'), RECEIVER_KT);
      fs.writeFileSync(path.join(sources, 'VelmoraBootTaskService.kt'), TASK_SERVICE_KT);
      return mod;
    },
  ]);
}

module.exports = function withVelmoraAndroid(config) {
  return withNativeFiles(withManifestEntries(config));
};
