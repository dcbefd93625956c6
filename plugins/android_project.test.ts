/*
 * Runs Expo's prebuild in a temporary copy of the project and checks the Android project that
 * comes out. The first block generates once in beforeAll and leaves the folder, its main source
 * path and the parsed manifest in shared variables for its tests. Some tests look only at that
 * output; others compare it with the app's TypeScript sources, or with the sources of libraries
 * that autolinking resolves for Gradle. Those source checks match text and patterns and run no
 * Android code, so a reworded library line can fail them. The slow autolinking and manifest
 * merging are kept as promises and reused. The last test stands apart, with its own copy, because
 * it needs a prebuild that fails.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

import { NOTIFICATION_KINDS } from '../src/core/notification_kinds';
import { LOCATION_REFUSAL } from '../src/testing/fake_background';

/**
 * A non-zero exit rejects with an error that carries the command's stderr, which the last test
 * inspects.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * Relative on purpose: the scripts folder is copied too, so the same path also works inside the
 * copy, where prebuild runs.
 */
const PLACEHOLDER = 'scripts/fixtures/google-services.placeholder.json';

// Covers hooks as well as tests; beforeAll has to fit the copy and a whole prebuild into this
// time.
jest.setTimeout(120_000);

/** A copy of the project's configuration in a folder of its own; node_modules is shared. */
async function projectCopy(): Promise<string> {
  // mkdtemp adds random characters to the prefix, so the two copies made in this file never share
  // a folder.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-prebuild-'));
  // Only these entries reach the copy. Anything else the configuration or a plugin comes to read
  // at prebuild has to be added here.
  for (const entry of [
    'app.json',
    'app.config.ts',
    'package.json',
    'plugins',
    'assets',
    'scripts',
    'modules',
  ]) {
    await fs.cp(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link instead of a copy keeps this quick. Removing the folder later deletes the link itself
  // and leaves the real node_modules in place.
  await fs.symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Resolves when the command succeeds and rejects when it fails. The android folder is written
 * under `dir`, the working directory, so the project's own tree gets none.
 */
function prebuild(dir: string, googleServices?: string) {
  // A fresh object, so the deletion and assignment below do not touch the environment of the test
  // process.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // A value set on the developer's machine would otherwise leak in, and the prebuild meant to run
  // without the file would find one.
  delete env.VELMORA_GOOGLE_SERVICES_FILE;
  if (googleServices) env.VELMORA_GOOGLE_SERVICES_FILE = googleServices;
  return run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
  });
}

describe('the generated Android project', () => {
  // Filled once by beforeAll. The tests share these values and only read them, so their order does
  // not matter.
  let dir: string;
  let main: string;
  let manifest: AndroidConfig.Manifest.AndroidManifest;

  beforeAll(async () => {
    dir = await projectCopy();
    await prebuild(dir, `./${PLACEHOLDER}`);
    main = path.join(dir, 'android', 'app', 'src', 'main');
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(main, 'AndroidManifest.xml'),
    );
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  // Just the fields read here; the JSON that autolinking prints is cast to this shape, not checked
  // against it.
  type Linked = {
    packageName: string;
    projects: { sourceDir: string; modules: { classifier: string }[] }[];
  };
  // Holds the promise and not its result, so callers that arrive while the command still runs
  // share that one run.
  let linking: Promise<Linked[]> | null = null;
  // The first argument picks the subcommand: "resolve" for Expo modules, "react-native-config" for
  // the other libraries. The buffer is raised to 16 MiB because execFile kills a child whose
  // output exceeds its limit, 1 MiB by default.
  const autolinking = (args: string[]) =>
    run('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: dir,
      maxBuffer: 16 * 1024 * 1024,
    }).then(({ stdout }) => JSON.parse(stdout));
  /** A library as Gradle's autolinking resolves it; resolved once for all the tests. */
  async function linkedModule(packageName: string): Promise<Linked | undefined> {
    // A failed run is remembered too: later callers get the same rejection, not a second attempt.
    linking ??= autolinking(['resolve']).then((answer) => answer.modules as Linked[]);
    return (await linking).find((module) => module.packageName === packageName);
  }
  /** The Android folder of every library Gradle links, Expo modules and the others alike. */
  async function linkedSourceDirs(): Promise<string[]> {
    linking ??= autolinking(['resolve']).then((answer) => answer.modules as Linked[]);
    const modules = (await linking).flatMap((m) => m.projects.map((p) => p.sourceDir));
    // This second listing is not kept, but its one caller, the manifest merge, is itself run once.
    // Libraries without an Android part have no folder and are passed over.
    const others = Object.values(
      (await autolinking(['react-native-config'])).dependencies as Record<
        string,
        { platforms: { android?: { sourceDir: string } | null } }
      >,
    ).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : []));
    // The Set drops a folder that both listings name, so its manifest is not merged twice.
    return [...new Set([...modules, ...others])];
  }

  test('asks for notifications, fine and background location, a location service, boot and installing updates', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    // A lower bound only: further permissions pass here and are caught by the allow-list test
    // below.
    expect(permissions).toEqual(
      expect.arrayContaining(
        [
          'POST_NOTIFICATIONS',
          'ACCESS_FINE_LOCATION',
          'ACCESS_BACKGROUND_LOCATION',
          'FOREGROUND_SERVICE',
          'FOREGROUND_SERVICE_LOCATION',
          'RECEIVE_BOOT_COMPLETED',
          'REQUEST_INSTALL_PACKAGES',
        ].map((name) => `android.permission.${name}`),
      ),
    );
  });

  test('picks photos without the camera or the microphone, which the picker library would add', () => {
    // An entry marked "remove" is an instruction to the manifest merger, not a request, so it must
    // be left out before looking for what is asked for.
    const granted = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']);
    expect(granted).not.toContain('android.permission.CAMERA');
    expect(granted).not.toContain('android.permission.RECORD_AUDIO');
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((p) => p.$['android:name']);
    // The library's own manifest asks for the camera; the merge drops it by this mark.
    expect(removed).toEqual(
      expect.arrayContaining(['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']),
    );
  });

  test('declares the driver service as of type location or special use, and a receiver for boot', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Indexed by the name as written in the manifest, which is why the app's own service is looked
    // up below with its leading dot.
    const services = Object.fromEntries((app.service ?? []).map((s) => [s.$['android:name'], s]));
    const driver = services['com.asterinet.react.bgactions.RNBackgroundActionsTask'];
    // Every type the app starts the service as is declared, with the permission each needs.
    const adapter = await fs.readFile(
      path.join(root, 'src/platform/foreground_service/types.ts'),
      'utf8',
    );
    // The union is read from the source text, since types do not exist at run time: `'location' |
    // 'specialUse'` becomes ['location', 'specialUse'].
    const types = /type ForegroundServiceType = ([^;]+);/
      .exec(adapter)![1]
      .split('|')
      .map((type) => type.trim().replace(/'/g, ''));
    expect(types).toEqual(['location', 'specialUse']);
    // The attribute joins types with "|", and both sides are sorted because their order means
    // nothing. sort() changes `types` in place, so the check of its written order has to come
    // first.
    expect(driver.$['android:foregroundServiceType']!.split('|').sort()).toEqual(types.sort());
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      ]),
    );
    const property = (driver as { property?: { $: Record<string, string> }[] }).property?.[0];
    expect(property?.$['android:name']).toBe('android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
    expect(services['.VelmoraBootTaskService']).toBeDefined();
    const receiver = (app.receiver ?? []).find(
      (r) => r.$['android:name'] === '.VelmoraBootReceiver',
    );
    // The optional chaining turns a missing receiver or filter into undefined, which fails this
    // comparison instead of throwing.
    expect(receiver?.['intent-filter']?.[0].action?.[0].$['android:name']).toBe(
      'android.intent.action.BOOT_COMPLETED',
    );
  });

  test('the boot receiver starts the task the app registers', async () => {
    const facility = await fs.readFile(
      path.join(root, 'src/platform/foreground_service/index.ts'),
      'utf8',
    );
    // The name lives both in TypeScript and in generated Kotlin. Nothing but this comparison ties
    // the two, and a headless task starts only under the name it was registered with.
    const task = /const BOOT_TASK = '([^']+)'/.exec(facility)?.[1];
    const service = await fs.readFile(
      path.join(main, 'java/ru/velmora/taxi/VelmoraBootTaskService.kt'),
      'utf8',
    );
    // Without this check a failed match would have the next line search for the literal text
    // "undefined".
    expect(task).toBeTruthy();
    expect(service).toContain(`HeadlessJsTaskConfig("${task}"`);
  });

  test('the service library Gradle links posts on the channel and id it is given and answers "running"', async () => {
    const { stdout } = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    );
    // This library comes from the React Native listing, not the Expo one. Taking its folder from
    // there means the sources read are the ones Gradle would compile.
    const linked = JSON.parse(stdout).dependencies['react-native-background-actions'];
    const sources = path.join(
      linked.platforms.android.sourceDir,
      'src/main/java/com/asterinet/react/bgactions',
    );
    const read = (file: string) => fs.readFile(path.join(sources, file), 'utf8');
    const [task, options, module] = await Promise.all([
      read('RNBackgroundActionsTask.java'),
      read('BackgroundTaskOptions.java'),
      read('BackgroundActionsModule.java'),
    ]);
    // The options the app sends are the ones the service and its updates use.
    expect(options).toContain('extras.getString("channelId")');
    expect(options).toContain('extras.getDouble("notificationId", 0)');
    expect(task).toContain('new NotificationCompat.Builder(context, bgOptions.getChannelId())');
    // The pattern allows for line breaks between the arguments, which a plain text search would
    // not.
    expect(task).toMatch(/startForeground\(\s*this,\s*bgOptions\.getNotificationId\(\)/);
    expect(module).toContain('notificationManager.notify(bgOptions.getNotificationId()');
    // The app's own channel is never replaced by the library's.
    expect(task).toContain('getNotificationChannel(channelId) != null) return;');
    // "Running" is what the service itself last reported, cleared when the system ends it.
    expect(task).toMatch(/public void onDestroy\(\) \{\s*running = false;/);
    expect(module).toContain('promise.resolve(RNBackgroundActionsTask.isRunning())');
    // A start as location without a permission usable now is refused before any service
    // exists, in the words the app's fake uses; any refusal inside the service ends the service,
    // not the app, and its reason is kept for the app to ask.
    expect(module).toContain('promise.reject("E_LOCATION_PERMISSION", LOCATION_REFUSAL)');
    expect(module).toContain(`"${LOCATION_REFUSAL}"`);
    // `[^}]*` stops at the first closing brace, so the flag must be cleared inside the catch block
    // itself, before any nested block ends.
    expect(task).toMatch(/catch \(RuntimeException e\) \{[^}]*running = false;/);
    expect(module).toContain('promise.resolve(RNBackgroundActionsTask.takeRefusal())');
  });

  test('the notification library Gradle links applies category, visibility and time from the data', async () => {
    const linked = await linkedModule('expo-notifications');
    const builder = await fs.readFile(
      path.join(
        linked!.projects[0].sourceDir,
        'src/main/java/expo/modules/notifications/notifications/presentation/builders',
        'ExpoNotificationBuilder.kt',
      ),
      'utf8',
    );
    // Only whitespace may stand between the two calls, so this fixes their order: the presentation
    // settings follow directly after sounds and vibration.
    expect(builder).toMatch(
      /applySoundsAndVibrations\(content, builder\)\s+applyAndroidPresentation/,
    );
    expect(builder).toContain('builder.setCategory(category)');
    expect(builder).toContain(
      '"public" -> builder.setVisibility(NotificationCompat.VISIBILITY_PUBLIC)',
    );
    expect(builder).toContain('builder.setShowWhen(data.optBoolean("android_show_when", true))');
    // The keys the app's adapter sends.
    const adapter = await fs.readFile(
      path.join(root, 'src/platform/local_notifications/index.ts'),
      'utf8',
    );
    // Each key must appear on both sides, quoted in the Kotlin that reads it and as a property in
    // the adapter that sends it. Renaming it on one side alone fails here.
    for (const key of ['android_category', 'android_visibility', 'android_show_when']) {
      expect(builder).toContain(`"${key}"`);
      expect(adapter).toContain(`${key}:`);
    }
  });

  test('Gradle links the app\u2019s own APK module under the name the app looks up', async () => {
    const linked = await linkedModule('velmora-apk');
    // An exact list: a second module class in the package would fail as well as a missing one.
    expect(linked?.projects[0].modules.map((m) => m.classifier)).toEqual([
      'ru.velmora.apk.VelmoraApkModule',
    ]);
    const kotlin = await fs.readFile(
      path.join(linked!.projects[0].sourceDir, 'src/main/java/ru/velmora/apk/VelmoraApkModule.kt'),
      'utf8',
    );
    const face = await fs.readFile(path.join(root, 'modules/velmora-apk/index.ts'), 'utf8');
    const name = /requireNativeModule<\w+>\('(\w+)'\)/.exec(face)?.[1];
    expect(name).toBe('VelmoraApk');
    expect(kotlin).toContain(`Name("${name}")`);
    // Kept by hand: a function added to the interface is compared with the Kotlin only once it is
    // listed here.
    for (const fn of [
      'canRequestPackageInstalls',
      'archiveInfo',
      'installedSigning',
      'systemInstaller',
      'showDownloadProgress',
      'hideDownloadProgress',
    ]) {
      expect(kotlin).toContain(`Function("${fn}")`);
      expect(face).toContain(`${fn}(`);
    }
    // Signers as Android 9 and later report them, rotation included.
    expect(kotlin).toContain('PackageManager.GET_SIGNING_CERTIFICATES');
    expect(kotlin).toContain('signingCertificateHistory');
  });

  test('the file library Gradle links shares the cache directory, where updates are kept, by content URI', async () => {
    const linked = await linkedModule('expo-file-system');
    const library = path.join(linked!.projects[0].sourceDir, 'src/main');
    const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(library, 'AndroidManifest.xml'),
    );
    // A library's manifest has an unnamed application element, unlike the app's.
    const application = libraryManifest.manifest.application?.[0] as {
      provider?: { $: Record<string, string> }[];
    };
    const provider = application.provider?.find(
      (p) => p.$['android:name'] === '.FileSystemFileProvider',
    );
    // The single quotes matter: `${applicationId}` is a manifest placeholder that Gradle fills in
    // during a build, not a JavaScript template.
    expect(provider?.$).toMatchObject({
      'android:authorities': '${applicationId}.FileSystemFileProvider',
      'android:grantUriPermissions': 'true',
      'android:exported': 'false',
    });
    const paths = await fs.readFile(
      path.join(library, 'res/xml/file_system_provider_paths.xml'),
      'utf8',
    );
    // The path "." shares the whole cache directory, so the updates folder that the adapter
    // creates under Paths.cache is covered.
    expect(paths).toMatch(/<cache-path name="cached_expo_files" path="\." \/>/);
    const adapter = await fs.readFile(path.join(root, 'src/platform/app_update/index.ts'), 'utf8');
    expect(adapter).toContain('new Directory(Paths.cache, UPDATES_DIR)');
  });

  type Element = { $?: Record<string, string>; 'intent-filter'?: unknown[] };
  const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

  /**
   * What the manifest merger makes of the app's manifest and those of the linked libraries:
   * the permissions asked for and the exported components. The app's own entries override a
   * library's, and an entry marked tools:node="remove" drops it. Libraries Gradle fetches from
   * Maven are not on disk before a build and are not seen here.
   */
  let merging: ReturnType<typeof mergeManifests> | null = null;
  // Two tests need the merge; the first call starts it and later calls get the same promise.
  const merged = () => (merging ??= mergeManifests());
  async function mergeManifests() {
    // Holds permission names and component keys alike; a key begins with its kind and a space, so
    // the two cannot be confused. Marks are gathered first and applied at the end, because the
    // app's manifest is read before the libraries whose entries it drops.
    const removed = new Set<string>();
    const permissions = new Set<string>();
    const components = new Map<string, Record<string, string>>();
    // Gives relative names their package: with pkg "a.b", both ".Foo" and "Foo" become "a.b.Foo",
    // while "x.y.Foo" stays as it is. Without this, the app's entry and a library's entry for one
    // class would not meet under one key.
    const qualify = (name: string, pkg: string) =>
      name.startsWith('.') ? pkg + name : name.includes('.') ? name : `${pkg}.${name}`;
    const take = (
      root: { 'uses-permission'?: Element[]; application?: Record<string, Element[]>[] },
      pkg: string,
      own: boolean,
    ) => {
      for (const p of root['uses-permission'] ?? []) {
        const name = p.$!['android:name'];
        if (p.$!['tools:node'] === 'remove') removed.add(name);
        else permissions.add(name);
      }
      for (const kind of KINDS) {
        for (const c of root.application?.[0]?.[kind] ?? []) {
          const key = `${kind} ${qualify(c.$!['android:name'], pkg)}`;
          // The entry is still stored below; the filters at the end take it out by this key.
          if (c.$!['tools:node'] === 'remove') removed.add(key);
          const before = components.get(key) ?? {};
          // The app's attributes win over a library's; intent filters add up.
          const next = { ...c.$, filtered: c['intent-filter']?.length ? 'yes' : '' };
          // The later spread wins. For a library the stored attributes come last, so the app's
          // values stand, and between two libraries the one read first wins.
          const both = own ? { ...before, ...next } : { ...next, ...before };
          // Computed apart from the spread, where the app's empty value would hide a library's
          // "yes". With '' stored and 'yes' arriving, the result is 'yes'.
          components.set(key, { ...both, filtered: before.filtered || next.filtered });
        }
      }
    };
    // The app goes first, so that its attributes are already stored when a library declares the
    // same component.
    take(manifest.manifest as never, 'ru.velmora.taxi', true);
    for (const sourceDir of await linkedSourceDirs()) {
      const file = path.join(sourceDir, 'src/main/AndroidManifest.xml');
      // Turns a failed stat into false: a linked library need not have a manifest at this path.
      const exists = await fs.stat(file).then(
        () => true,
        () => false,
      );
      if (!exists) continue;
      const library = (await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest;
      // An element with nothing in it is read as an empty text.
      if (typeof library !== 'object') continue;
      const gradle = await fs
        .readFile(path.join(sourceDir, 'build.gradle'), 'utf8')
        .catch(() => '');
      // The package attribute is tried first, then the namespace in build.gradle, such as
      // `namespace "a.b"`. If neither is found the package is empty, and a relative name keeps
      // just its leading dot.
      const pkg =
        (library.$ as Record<string, string> | undefined)?.package ??
        /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ??
        '';
      take(library as never, pkg, false);
    }
    const exported = [...components]
      .filter(([key]) => !removed.has(key))
      // Without the attribute a component with an intent filter is reachable from other apps.
      .filter(([, c]) => c['android:exported'] === 'true' || (!c['android:exported'] && c.filtered))
      .map(([key]) => key);
    // Permissions and exported components are sorted for comparison with the sorted allow-list.
    // `components` also includes those that are not exported, for tests that ask whether one
    // exists at all.
    return {
      permissions: [...permissions].filter((name) => !removed.has(name)).sort(),
      exported: exported.sort(),
      components: [...components.keys()].filter((key) => !removed.has(key)),
    };
  }

  test('asks for exactly the permissions and exports exactly the components its allow-list names', async () => {
    const allowed = JSON.parse(
      await fs.readFile(path.join(root, 'plugins/android-allowlist.json'), 'utf8'),
    ) as Record<'permissions' | 'exported', Record<string, string>>;
    const found = await merged();
    // Equality works both ways: a new permission or export fails until it is listed, and a listed
    // one that has gone fails until it is deleted. Only the keys of the allow-list count here.
    expect({ permissions: found.permissions, exported: found.exported }).toEqual({
      permissions: Object.keys(allowed.permissions).sort(),
      exported: Object.keys(allowed.exported).sort(),
    });
  });

  test('drops the location library\u2019s own service, which the app never starts', async () => {
    const { components } = await merged();
    // Shows that library services do reach the merged list, so the absence checked next is not
    // just the result of an empty one.
    expect(components).toContain('service com.asterinet.react.bgactions.RNBackgroundActionsTask');
    expect(components).not.toContain('service expo.modules.location.services.LocationTaskService');
  });

  test('keeps the app\u2019s data out of cloud backups and phone-to-phone transfers', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(app.$).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/velmora_data_extraction_rules',
    });
    const rules = await fs.readFile(
      path.join(main, 'res/xml/velmora_data_extraction_rules.xml'),
      'utf8',
    );
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which passes the check for includes but then
      // fails the first exclusion.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      // Five plain domains and their device_ forms, less the one skipped below, make nine
      // exclusions per section. Android defines no device_external domain.
      for (const domain of [...domains, ...domains.map((d) => `device_${d}`)]) {
        if (domain === 'device_external') continue;
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  test('signs a release with the key the build machine gives, never with the debug key', async () => {
    const gradle = await fs.readFile(path.join(dir, 'android/app/build.gradle'), 'utf8');
    /** The body of the first `name { … }` block inside `within`. */
    const block = (within: string, name: string) => {
      const start = new RegExp(`\\b${name}\\s*\\{`).exec(within);
      if (!start) return '';
      let depth = 0;
      // Starts on the opening brace itself, the last character of the match, so the depth is 1
      // before the body is read.
      for (let i = start.index + start[0].length - 1; i < within.length; i++) {
        if (within[i] === '{') depth++;
        else if (within[i] === '}' && --depth === 0) {
          return within.slice(start.index + start[0].length, i);
        }
      }
      // Reached when the braces never balance; as with a missing block, the caller gets an empty
      // body.
      return '';
    };
    const types = block(gradle, 'buildTypes');
    expect(block(types, 'release')).toMatch(/signingConfig signingConfigs\.release\b/);
    expect(block(types, 'release')).not.toContain('signingConfigs.debug');
    expect(block(types, 'debug')).toMatch(/signingConfig signingConfigs\.debug\b/);
    // Narrowed in two steps because buildTypes has a block named release as well, and a search of
    // the whole file would return whichever comes first.
    const release = block(block(gradle, 'signingConfigs'), 'release');
    expect(release).not.toMatch(/debug\.keystore|'android'|androiddebugkey/);
    // Also guards the check above, which an empty body would pass.
    expect(release).toContain('storeFile file(velmoraReleaseKey.storeFile)');
    for (const name of [
      'VELMORA_RELEASE_STORE_FILE',
      'VELMORA_RELEASE_STORE_PASSWORD',
      'VELMORA_RELEASE_KEY_ALIAS',
      'VELMORA_RELEASE_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`System.getenv('${name}')`);
    }
    // Packaging a release without the key stops with a message naming what is missing.
    expect(gradle).toMatch(
      /taskGraph\.whenReady[\s\S]*\(package\|sign\)Release[\s\S]*velmoraReleaseKeyMissing\.isEmpty\(\)[\s\S]*throw new GradleException/,
    );
  });

  test('the small icon is "ic_notification" for both notification libraries', async () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const icons = (app['meta-data'] ?? [])
      .filter((m) => m.$['android:name'].endsWith('default_notification_icon'))
      .map((m) => m.$['android:resource']);
    // One entry for each library, told apart by the prefix of the name; the repeated value is
    // intended, and a missing entry fails.
    expect(icons).toEqual(['@drawable/ic_notification', '@drawable/ic_notification']);
    await expect(
      fs.stat(path.join(main, 'res/drawable/ic_notification.xml')),
    ).resolves.toBeTruthy();
  });

  test('res/raw holds one distinct tone per kind, named as the kind', async () => {
    const raw = path.join(main, 'res', 'raw');
    const files = (await fs.readdir(raw)).sort();
    // Both sides are sorted because a directory listing has no promised order. A stray file fails
    // just as a missing tone does.
    expect(files).toEqual(NOTIFICATION_KINDS.map(([kind]) => `${kind}.wav`).sort());
    const digests = await Promise.all(
      files.map(async (file) =>
        createHash('sha256')
          .update(await fs.readFile(path.join(raw, file)))
          .digest('hex'),
      ),
    );
    // Files with equal contents have equal digests and collapse in the Set, so a tone copied under
    // a second name makes it smaller than the list.
    expect(new Set(digests).size).toBe(files.length);
  });
});

test('without the messaging configuration file the prebuild stops', async () => {
  const dir = await projectCopy();
  try {
    // Called without a file, so the variable is absent from the environment. The message must name
    // the missing file; a failure for some other reason does not pass.
    await expect(prebuild(dir)).rejects.toMatchObject({
      stderr: expect.stringContaining('google-services.json'),
    });
  } finally {
    // In finally, so the copy is removed even when the prebuild unexpectedly succeeds and the
    // expectation throws.
    await fs.rm(dir, { recursive: true, force: true });
  }
});
