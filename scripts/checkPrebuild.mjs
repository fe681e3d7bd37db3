/**
 * Checks that the native projects can be generated: copies what `expo prebuild` reads into a
 * temporary folder (node_modules as a link), adds the local-mode Firebase configuration files,
 * runs `expo prebuild --no-install` there and checks that android/ and ios/ were written with
 * Firebase, the identifiers and the notification set-up in place. Then it bundles the app's
 * script for Android and iOS and checks that the bundles hold the phone adapters and not the
 * browser's Firebase SDK. No SDK is needed for any of this.
 *
 *   npm run check:prebuild            (KEEP_PREBUILD=1 keeps the folder and prints its path)
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeLocalGoogleServices } from '../tools/localGoogleServices.mjs';

/**
 * The folder above this script's own, taken from the module's URL, so the check runs the same from
 * any current directory.
 */
const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * Goes into prebuild through VERADEVO_ANDROID_PACKAGE and is then looked for in the generated
 * Gradle and Google services files. The check of MainApplication.kt spells the same identifier as
 * folders (app/veradevo/check), so a change here needs that path changed too.
 */
const ANDROID_PACKAGE = 'app.veradevo.check';
/**
 * Used in the same way for iOS: given to prebuild in the environment, then searched for in the
 * Xcode project and in GoogleService-Info.plist.
 */
const IOS_BUNDLE_ID = 'app.veradevo.check';
// What prebuild reads: the configuration, the entry and the pictures it turns into resources.
const PROJECT_ENTRIES = [
  'package.json',
  'app.config.ts',
  'app.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'firebase.json',
  'assets',
  'plugins',
];

/**
 * Gives null for a file that does not exist instead of throwing, so the loop in main can report
 * that check as missing and go on with the rest.
 */
function read(dir, path) {
  const file = join(dir, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

/** Each check: what it says, the file, and a test of the file's text. */
const checks = [
  [
    'the Android project',
    'android/app/build.gradle',
    (t) => t.includes(`applicationId '${ANDROID_PACKAGE}'`),
  ],
  [
    'the Google services Gradle plugin is applied',
    'android/app/build.gradle',
    (t) => t.includes("apply plugin: 'com.google.gms.google-services'"),
  ],
  [
    'the Google services Gradle plugin is on the build path',
    'android/build.gradle',
    (t) => t.includes('com.google.gms:google-services'),
  ],
  [
    'google-services.json is copied for this package',
    'android/app/google-services.json',
    (t) => t.includes(`"package_name": "${ANDROID_PACKAGE}"`),
  ],
  [
    'the notification permission is declared',
    'android/app/src/main/AndroidManifest.xml',
    (t) => t.includes('android.permission.POST_NOTIFICATIONS'),
  ],
  [
    "the app creates the friends' notification channel as it starts",
    'android/app/src/main/java/app/veradevo/check/MainApplication.kt',
    (t) => /super\.onCreate\(\)[\s\S]*createNotificationChannel/.test(t) && t.includes('"friends"'),
  ],
  [
    'a local build may reach the stand-in over http',
    'android/app/src/main/AndroidManifest.xml',
    (t) => t.includes('android:usesCleartextTraffic="true"'),
  ],
  [
    'the adaptive icon is generated',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    (t) => t.includes('adaptive-icon'),
  ],
  [
    'the launch screen logo is generated',
    'android/app/src/main/res/values/colors.xml',
    (t) => t.includes('splashscreen_background'),
  ],
  ['the iOS project', 'ios/Podfile', (t) => t.includes('use_expo_modules')],
  [
    'the pods are linked as static frameworks',
    'ios/Podfile.properties.json',
    (t) => JSON.parse(t)['ios.useFrameworks'] === 'static',
  ],
  [
    'the Firebase pods are linked statically',
    'ios/Podfile.properties.json',
    (t) => JSON.parse(t)['ios.forceStaticLinking']?.includes('RNFBApp'),
  ],
  [
    'the default Firebase app is configured at launch',
    'ios/Veradevo/AppDelegate.swift',
    (t) => t.includes('FirebaseApp.configure()') && t.includes('import FirebaseCore'),
  ],
  [
    'App Check is set up at launch, before Firebase is configured once',
    'ios/Veradevo/AppDelegate.swift',
    (t) =>
      t.split('FirebaseApp.configure()').length === 2 &&
      t.indexOf('RNFBAppCheckModule.sharedInstance()') >= 0 &&
      t.indexOf('RNFBAppCheckModule.sharedInstance()') < t.indexOf('FirebaseApp.configure()'),
  ],
  [
    'the App Check header is visible to Swift',
    'ios/Veradevo/Veradevo-Bridging-Header.h',
    (t) => t.includes('#import <RNFBAppCheckModule.h>'),
  ],
  [
    'the App Attest entitlement is set',
    'ios/Veradevo/Veradevo.entitlements',
    (t) => t.includes('com.apple.developer.devicecheck.appattest-environment'),
  ],
  [
    'GoogleService-Info.plist is copied for this bundle',
    'ios/Veradevo/GoogleService-Info.plist',
    (t) => t.includes(`<string>${IOS_BUNDLE_ID}</string>`),
  ],
  [
    'the bundle identifier is set',
    'ios/Veradevo.xcodeproj/project.pbxproj',
    (t) => t.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${IOS_BUNDLE_ID}"`),
  ],
  [
    'remote notifications may wake the app',
    'ios/Veradevo/Info.plist',
    (t) => t.includes('remote-notification'),
  ],
  ['the push entitlement is set', 'ios/Veradevo/Veradevo.entitlements', (t) => t.includes('aps-environment')],
  [
    'the app icon is generated',
    'ios/Veradevo/Images.xcassets/AppIcon.appiconset/Contents.json',
    (t) => t.includes('.png'),
  ],
];

/** Bundles the script for both phones into `outDir`; returns each platform's bundle text. */
function bundlePhoneScripts(outDir) {
  // Runs in the project root and not in the temporary copy, since PROJECT_ENTRIES copies just what
  // prebuild reads. `--no-bytecode` keeps the bundles as plain JavaScript, which is what lets main
  // search them for the two marks as text.
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-bytecode',
      '--output-dir',
      outDir,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: 600_000,
    },
  );
  // The status is null when the process could not start or was stopped at the time limit;
  // `run.error` then holds the reason, and otherwise the exit code is printed.
  if (run.status !== 0) {
    console.error(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    console.error(`expo export failed (${run.error?.message ?? `exit code ${run.status}`})`);
    return null;
  }
  // Joins the script files of each platform into one text, so a mark is found whichever file holds
  // it. A missing or empty folder gives an empty string, which main counts as a bundle that did
  // not build.
  const bundles = {};
  for (const platform of ['android', 'ios']) {
    const folder = join(outDir, '_expo/static/js', platform);
    const files = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [];
    bundles[platform] = files.map((f) => readFileSync(join(folder, f), 'utf8')).join('\n');
  }
  return bundles;
}

// A text only the phone's app-settings adapter holds, and one only the browser's Firebase SDK does.
const PHONE_ADAPTER_MARK = 'android.provider.extra.APP_PACKAGE';
const BROWSER_SDK_MARK = 'firebase-heartbeat-database';

function main() {
  // A new folder with a random suffix on each run, so two runs at once do not write into each
  // other's projects.
  const dir = mkdtempSync(join(tmpdir(), 'veradevo-prebuild-'));
  let ok = false;
  try {
    // An entry that the project does not have is skipped here; if prebuild needs it, the failure
    // shows up there.
    for (const entry of PROJECT_ENTRIES) {
      if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
    }
    // A link spares copying the whole dependency tree, while modules still resolve from inside the
    // temporary folder.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // Has to come before prebuild, whose settings below name these two configuration files.
    writeLocalGoogleServices(dir, { androidPackage: ANDROID_PACKAGE, iosBundleId: IOS_BUNDLE_ID });

    // A copy, so the deletions below do not touch this process's own environment.
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    // A local-mode build, whatever the calling shell has set.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    // Set after the EXPO_PUBLIC_ names are removed. The two file paths are relative and so depend
    // on the command running with the temporary folder as its working directory.
    Object.assign(env, {
      VERADEVO_ANDROID_PACKAGE: ANDROID_PACKAGE,
      VERADEVO_IOS_BUNDLE_ID: IOS_BUNDLE_ID,
      VERADEVO_ANDROID_GOOGLE_SERVICES_FILE: './google-services.json',
      VERADEVO_IOS_GOOGLE_SERVICES_FILE: './GoogleService-Info.plist',
    });
    // Starts the CLI's script with the Node that runs this check, without npx or a shell.
    // `--no-install` leaves out the package and pod installation, so the result is just the
    // generated files. The limit is four minutes.
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        env,
        encoding: 'utf8',
        timeout: 240_000,
      },
    );
    // Both streams together, because the searches for notes and for plugin messages below must see
    // a line whichever stream it was written to.
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
    if (run.status !== 0) {
      console.error(output);
      console.error(`expo prebuild failed (${run.error?.message ?? `exit code ${run.status}`})`);
      return;
    }
    // Lines that start with » or hold "warning" in any letter case are printed as notes for the
    // reader; they do not count as failures.
    const warnings = output.split('\n').filter((line) => /^»|warning/i.test(line.trim()));
    for (const line of warnings) console.log(`  note: ${line.trim()}`);

    let failed = 0;
    // Goes through the whole table even after a failure, so one run shows everything that is wrong
    // with the generated projects.
    for (const [what, path, test] of checks) {
      const text = read(dir, path);
      let passed = false;
      try {
        // A missing file fails without its test being called, as the tests expect a string.
        passed = text !== null && Boolean(test(text));
      } catch {
        // A test may throw, such as JSON.parse on a Podfile.properties.json that is not valid
        // JSON. That counts as a failed check and does not end the run.
        passed = false;
      }
      if (!passed) failed += 1;
      console.log(`${passed ? 'ok  ' : 'FAIL'} ${what} (${path}${text === null ? ': missing' : ''})`);
    }
    // Prebuild can end with status 0 although a plugin left a native file as it was, so its output
    // is searched for the messages that tell of this.
    if (/Skipping Firebase addition|Unable to determine/i.test(output)) {
      failed += 1;
      console.log('FAIL a config plugin could not change a native file:\n' + output);
    }

    // Starts at the length of the table and grows by one for each bundle result below: three for
    // each of the two platforms, six in all.
    let total = checks.length;
    const bundles = bundlePhoneScripts(join(dir, 'bundles'));
    for (const platform of ['android', 'ios']) {
      // A failed export returns null, which becomes an empty text for both platforms; all three
      // results of each platform then fail.
      const text = bundles?.[platform] ?? '';
      const results = [
        [`the ${platform} bundle builds`, text.length > 0],
        [`the ${platform} bundle holds the phone adapters`, text.includes(PHONE_ADAPTER_MARK)],
        [
          `the ${platform} bundle leaves out the browser's Firebase SDK`,
          text.length > 0 && !text.includes(BROWSER_SDK_MARK),
        ],
      ];
      // The result that the browser's SDK is left out also asks for a non-empty text, because an
      // empty bundle holds no mark and would otherwise pass.
      for (const [what, passed] of results) {
        total += 1;
        if (!passed) failed += 1;
        console.log(`${passed ? 'ok  ' : 'FAIL'} ${what}`);
      }
    }
    console.log(`${total - failed} passed, ${failed} failed`);
    ok = failed === 0;
  } finally {
    // Runs after a thrown error as well, so the folder is kept or removed however the checks end.
    // Removing it deletes the node_modules link itself, not the project's packages behind it.
    if (process.env.KEEP_PREBUILD) console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
  if (!ok) process.exitCode = 1;
}

main();
