import { createAccountFiles, type AccountFiles } from './account_files';
import { createAppUpdateHost, type AppUpdateHost } from './app_update';
import { createAppFiles, type AppFiles } from './files';
import {
  createCookieStage,
  createHttpTransport,
  type CookieStage,
  type HttpTransport,
} from './http';
import { createAppLifecycle, type AppLifecycle } from './lifecycle';
import { createLinks, type Links } from './links';
import {
  createMapFacility,
  type MapChannel,
  type MapFacility,
  type MapSurfaceProps,
} from './map_view';
import { createPreferenceStore, type PreferenceStore } from './preferences';
import { createSecureRandom, type SecureRandom } from './secure_random';
import { createSecureStorage, type SecureStorage } from './secure_store';
import { createPushMessaging, type PushMessaging } from './push_messaging';
import { createLocalNotifications, type LocalNotifications } from './local_notifications';
import { createForegroundService, type ForegroundService } from './foreground_service';
import { createLocationService, type LocationService } from './location';
import { createSpeech, type Speech } from './speech';
import { createImagePicker, type ImagePicker } from './image_picker';
import { guardDialog } from './back_guard';
import type { DialogGuard } from './back_guard/types';

export type { PushMessage, PushPermission, BackgroundMessageHandler } from './push_messaging/types';
export type { ChannelSpec, LocalNotification } from './local_notifications/types';
export type {
  ForegroundServiceType,
  ServiceConfiguration,
  ServiceHandle,
  StartSituation,
} from './foreground_service/types';
export type { Fix, LocationPermission } from './location/types';
export type { PickedImage } from './image_picker/types';

export type { ApkRequest, ApkStart, InstalledApp } from './app_update/types';

export type {
  AccountFiles,
  AppFiles,
  AppUpdateHost,
  AppLifecycle,
  CookieStage,
  HttpTransport,
  Links,
  MapChannel,
  MapFacility,
  MapSurfaceProps,
  PreferenceStore,
  SecureRandom,
  SecureStorage,
  PushMessaging,
  LocalNotifications,
  ForegroundService,
  LocationService,
  Speech,
  ImagePicker,
  DialogGuard,
};

/**
 * Everything the app needs from the phone, built once at start-up and handed to the shared
 * services and, through `PlatformProvider`, to the screens. Tests build a fake one.
 */
export interface Platform {
  http: HttpTransport;
  /**
   * Opens the persistent cookie stage kept in `directory` (created with its parents), its
   * cookies' values in the secure store.
   */
  openCookieStage(directory: string): Promise<CookieStage>;
  files: AppFiles;
  /** What the signed-in account left in the app's files: removed at sign-out. */
  accountFiles: AccountFiles;
  secureStore: SecureStorage;
  preferences: PreferenceStore;
  lifecycle: AppLifecycle;
  links: Links;
  random: SecureRandom;
  pushMessaging: PushMessaging;
  notifications: LocalNotifications;
  foregroundService: ForegroundService;
  location: LocationService;
  /**
   * Fresh objects for the driver's background service, which runs in an execution context
   * of its own and must not hold the screens' objects: it meets them only on disk.
   */
  openServiceSide(): ServiceSide;
  speech: Speech;
  map: MapFacility;
  /** The installed app's identity and its self-update. */
  appUpdate: AppUpdateHost;
  imagePicker: ImagePicker;
  /** The browser's Back, given to an open dialog first (nothing to do on the phone). */
  dialogGuard: DialogGuard;
}

export interface ServiceSide {
  http: HttpTransport;
  secureStore: SecureStorage;
  preferences: PreferenceStore;
  location: LocationService;
}

export function createPlatform(): Platform {
  const files = createAppFiles();
  const secureStore = createSecureStorage();
  return {
    http: createHttpTransport(),
    openCookieStage: (directory) => createCookieStage(files, secureStore, directory),
    files,
    accountFiles: createAccountFiles(),
    secureStore,
    preferences: createPreferenceStore(),
    lifecycle: createAppLifecycle(),
    links: createLinks(),
    random: createSecureRandom(),
    pushMessaging: createPushMessaging(),
    notifications: createLocalNotifications(),
    foregroundService: createForegroundService(),
    location: createLocationService(),
    openServiceSide: () => ({
      http: createHttpTransport(),
      secureStore: createSecureStorage(),
      preferences: createPreferenceStore(),
      location: createLocationService(),
    }),
    speech: createSpeech(),
    map: createMapFacility(),
    appUpdate: createAppUpdateHost(),
    imagePicker: createImagePicker(),
    dialogGuard: guardDialog,
  };
}
