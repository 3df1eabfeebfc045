import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { APP_URL_SCHEME } from './appScheme';

// The committed native projects carry declarations the app relies on at run time: without them links
// silently fail to open, the wallet cannot send the member back, or the launch flashes white.

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const androidMain = join(appDir, 'android', 'app', 'src', 'main');
const androidRes = join(androidMain, 'res');
const iosApp = join(appDir, 'ios', 'App', 'App');
const PAGE = '#0a0a0a';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function readXml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent ?? ''}`);
  return doc;
}

const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const children = (el: Element, tag: string) => [...el.children].filter((c) => c.tagName === tag);
const valuesOf = (el: Element, tag: string, attr: string) => children(el, tag).map((c) => androidAttr(c, attr));

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...el.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const items = [...el.children];
      for (let i = 0; i + 1 < items.length; i += 2)
        dict[items[i]?.textContent ?? ''] = plistValue(items[i + 1] as Element);
      return dict;
    }
    default:
      return el.textContent ?? '';
  }
}

function readPlist(path: string): Record<string, PlistValue> {
  const root = readXml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path} is empty`);
  return plistValue(root) as Record<string, PlistValue>;
}

/** `@color/name` resolved through the app's values files. */
function androidColor(reference: string | null): string | undefined {
  const name = reference?.replace('@color/', '');
  for (const file of readdirSync(join(androidRes, 'values'))) {
    const color = [...readXml(join(androidRes, 'values', file)).getElementsByTagName('color')].find(
      (c) => c.getAttribute('name') === name,
    );
    if (color) return color.textContent?.trim().toLowerCase();
  }
  return undefined;
}

function androidStyle(name: string): Map<string, string> {
  const style = [...readXml(join(androidRes, 'values', 'styles.xml')).getElementsByTagName('style')].find(
    (s) => s.getAttribute('name') === name,
  );
  if (!style) throw new Error(`no style ${name}`);
  return new Map(
    children(style, 'item').map((item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? '']),
  );
}

/** Whether `@mipmap/x` or `@drawable/x` exists in at least one resource folder. */
function androidResourceExists(reference: string): boolean {
  const [kind, name] = reference.replace('@', '').split('/') as [string, string];
  if (kind === 'color') return androidColor(reference) !== undefined;
  return readdirSync(androidRes)
    .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
    .some((dir) => readdirSync(join(androidRes, dir)).some((file) => file.replace(/\.(png|xml|webp)$/, '') === name));
}

/** PNG colour type from the IHDR chunk: 2 is RGB, 6 is RGB with alpha. */
function pngInfo(path: string): { width: number; height: number; colourType: number } {
  const data = readFileSync(path);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data.readUInt8(25) };
}

describe('Android manifest', () => {
  const manifest = readXml(join(androidMain, 'AndroidManifest.xml')).documentElement;
  const queries = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => androidAttr(a, 'name') === '.MainActivity',
  );
  if (!activity) throw new Error('no .MainActivity');

  const matches = (el: Element, want: { actions: string[]; categories: string[]; scheme: string }) =>
    want.actions.every((a) => valuesOf(el, 'action', 'name').includes(a)) &&
    want.categories.every((c) => valuesOf(el, 'category', 'name').includes(c)) &&
    valuesOf(el, 'data', 'scheme').includes(want.scheme);

  it.each([
    ['web links (download link, wallet universal link)', ['android.intent.category.BROWSABLE'], 'https'],
    ['plain http download links', ['android.intent.category.BROWSABLE'], 'http'],
    ['the wallet app scheme', [], 'metamask'],
    ['Play Store download links', [], 'market'],
  ])('may ask the system about %s', (_, categories, scheme) => {
    expect(queries.some((q) => matches(q, { actions: ['android.intent.action.VIEW'], categories, scheme }))).toBe(true);
  });

  it("opens for links in the app's own scheme, in the running activity", () => {
    const want = {
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      scheme: APP_URL_SCHEME,
    };
    expect(children(activity, 'intent-filter').some((f) => matches(f, want))).toBe(true);
    expect(androidAttr(activity, 'exported')).toBe('true');
    expect(androidAttr(activity, 'launchMode')).toBe('singleTask');
  });

  it('keeps the session and wallet keys out of backups and off a new phone', () => {
    const application = manifest.getElementsByTagName('application')[0];
    if (!application) throw new Error('no application');
    expect([androidAttr(application, 'allowBackup'), androidAttr(application, 'fullBackupContent')]).toEqual([
      'false',
      'false',
    ]);
    const rulesName = androidAttr(application, 'dataExtractionRules')?.replace('@xml/', '');
    const rules = readXml(join(androidRes, 'xml', `${rulesName}.xml`)).documentElement;
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = children(rules, kind).flatMap((section) => children(section, 'exclude'));
      expect(
        excluded.map((e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`),
        kind,
      ).toEqual(expect.arrayContaining(['root:.', 'sharedpref:.']));
    }
  });

  it('stays in portrait and shrinks above the keyboard', () => {
    expect(androidAttr(activity, 'screenOrientation')).toBe('portrait');
    expect(androidAttr(activity, 'windowSoftInputMode')).toContain('adjustResize');
  });

  it('keeps the page running when the text size changes in the settings, so the app can follow it', () => {
    expect(androidAttr(activity, 'configChanges')?.split('|')).toContain('fontScale');
  });

  it('launches on the page colour with the logo, then switches to the dark app theme', () => {
    const launch = androidStyle(androidAttr(activity, 'theme')?.replace('@style/', '') ?? '');
    expect(androidColor(launch.get('windowSplashScreenBackground') ?? null)).toBe(PAGE);
    expect(launch.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
    const icon = launch.get('windowSplashScreenAnimatedIcon') ?? '';
    expect(androidResourceExists(icon)).toBe(true);

    const app = androidStyle('AppTheme');
    expect(androidColor(app.get('android:windowBackground') ?? null)).toBe(PAGE);
    expect(app.get('android:windowLightStatusBar')).toBe('false');
    const styles = readXml(join(androidRes, 'values', 'styles.xml'));
    const parent = [...styles.getElementsByTagName('style')]
      .find((s) => s.getAttribute('name') === 'AppTheme')
      ?.getAttribute('parent');
    expect(parent).not.toMatch(/Light|DayNight/);
  });

  it('has every icon and drawable it names, in every density', () => {
    const application = manifest.getElementsByTagName('application')[0];
    if (!application) throw new Error('no application');
    for (const reference of [androidAttr(application, 'icon'), androidAttr(application, 'roundIcon')]) {
      expect(reference && androidResourceExists(reference), `${reference}`).toBe(true);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        expect(existsSync(join(androidRes, `mipmap-${density}`, `${file}.png`)), `${density}/${file}`).toBe(true);
      }
      expect(existsSync(join(androidRes, `drawable-${density}`, 'splash_logo.png')), `${density}/splash_logo`).toBe(
        true,
      );
    }
    // Every resource an XML resource points at must exist, or the build fails on the operator's machine.
    for (const dir of readdirSync(androidRes)) {
      for (const file of readdirSync(join(androidRes, dir)).filter((f) => f.endsWith('.xml'))) {
        const text = readFileSync(join(androidRes, dir, file), 'utf8');
        readXml(join(androidRes, dir, file));
        for (const [reference] of text.matchAll(/@(mipmap|drawable|color)\/[A-Za-z0-9_]+/g)) {
          expect(androidResourceExists(reference), `${dir}/${file} names ${reference}`).toBe(true);
        }
      }
    }
    expect(androidColor('@color/ic_launcher_background')).toBe(PAGE);
  });
});

describe('iOS Info.plist', () => {
  const plist = readPlist(join(iosApp, 'Info.plist'));

  it.each([
    ['the wallet app is installed', 'metamask'],
    ['an App Store download link can open', 'itms-apps'],
  ])('may ask whether %s', (_, scheme) => {
    expect(plist.LSApplicationQueriesSchemes).toContain(scheme);
  });

  it("opens for links in the app's own scheme", () => {
    const types = (plist.CFBundleURLTypes ?? []) as Record<string, PlistValue>[];
    expect(types.some((t) => (t.CFBundleURLSchemes as string[] | undefined)?.includes(APP_URL_SCHEME))).toBe(true);
  });

  it('shows light status bar text on the dark page, always dark, portrait only', () => {
    expect(plist.UIStatusBarStyle).toBe('UIStatusBarStyleLightContent');
    // The status bar plugin sets the style through the view controller.
    expect(plist.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(plist.UIUserInterfaceStyle).toBe('Dark');
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).not.toContain('UIInterfaceOrientationLandscapeLeft');
  });

  it('launches on the page colour with a logo that is in the asset catalogue', () => {
    expect(plist.UILaunchStoryboardName).toBe('LaunchScreen');
    const storyboard = readXml(join(iosApp, 'Base.lproj', 'LaunchScreen.storyboard'));
    const background = [...storyboard.getElementsByTagName('color')].find(
      (c) => c.getAttribute('key') === 'backgroundColor',
    );
    const channel = (name: string) => Math.round(Number(background?.getAttribute(name)) * 255);
    expect([channel('red'), channel('green'), channel('blue')]).toEqual([10, 10, 10]);

    const images = [...storyboard.getElementsByTagName('imageView')].map((v) => v.getAttribute('image') ?? '');
    expect(images).not.toHaveLength(0);
    for (const image of images) {
      const set = join(iosApp, 'Assets.xcassets', `${image}.imageset`);
      const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as {
        images: { filename: string }[];
      };
      for (const { filename } of contents.images) expect(existsSync(join(set, filename)), filename).toBe(true);
    }
  });

  it('has an opaque 1024 px app icon, as the App Store requires', () => {
    const set = join(iosApp, 'Assets.xcassets', 'AppIcon.appiconset');
    const contents = JSON.parse(readFileSync(join(set, 'Contents.json'), 'utf8')) as { images: { filename: string }[] };
    const icon = contents.images[0]?.filename ?? '';
    expect(pngInfo(join(set, icon))).toEqual({ width: 1024, height: 1024, colourType: 2 });
  });
});

describe('plugins', () => {
  // What `cap sync` would write: a plugin the app depends on but the committed projects lack is missing on the phone.
  const nodeModules = join(appDir, '..', 'node_modules');
  const { dependencies } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const plugins = Object.keys(dependencies).filter((name) => {
    const { capacitor } = JSON.parse(readFileSync(join(nodeModules, name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    return capacitor?.android !== undefined && capacitor.ios !== undefined;
  });
  const settings = readFileSync(join(appDir, 'android', 'capacitor.settings.gradle'), 'utf8');
  const build = readFileSync(join(appDir, 'android', 'app', 'capacitor.build.gradle'), 'utf8');
  const swiftPackages = readFileSync(join(appDir, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');

  it("include the phone's text size reader", () => {
    expect(plugins).toContain('@capacitor/text-zoom');
  });

  it.each(plugins)('registers %s in the Android and the iOS project', (name) => {
    const gradleName = name.replace('@', '').replace('/', '-');
    expect(settings).toContain(`include ':${gradleName}'`);
    expect(settings).toContain(`project(':${gradleName}').projectDir = new File('../../node_modules/${name}/android')`);
    expect(build).toContain(`implementation project(':${gradleName}')`);
    const swiftName = /name:\s*"([^"]+)"/.exec(readFileSync(join(nodeModules, name, 'Package.swift'), 'utf8'))?.[1];
    expect(swiftPackages).toContain(`.package(name: "${swiftName}", path: "../../../../node_modules/${name}")`);
    expect(swiftPackages).toContain(`.product(name: "${swiftName}", package: "${swiftName}")`);
  });
});

describe('the page colour', () => {
  it('is the web view, launch screen and theme colour alike, so the hand-over does not flash', () => {
    const theme = readFileSync(join(appDir, 'src', 'app', 'theme.css'), 'utf8');
    expect(theme).toMatch(new RegExp(`--color-page:\\s*${PAGE}`, 'i'));
    expect(capacitorConfig.backgroundColor?.toLowerCase()).toBe(PAGE);
    const splash = capacitorConfig.plugins?.SplashScreen as { backgroundColor?: string } | undefined;
    expect(splash?.backgroundColor?.toLowerCase()).toBe(PAGE);
  });
});

describe('build numbers', () => {
  it("match the app's own, so stores and the update check count alike", () => {
    const { version, buildNumber } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as {
      version: string;
      buildNumber: number;
    };
    const gradle = readFileSync(join(appDir, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle.match(/versionCode (\d+)/)?.[1]).toBe(String(buildNumber));
    expect(gradle.match(/versionName "([^"]+)"/)?.[1]).toBe(version);
    const project = readFileSync(join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const values = (key: string) => [
      ...new Set([...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])),
    ];
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(buildNumber)]);
    expect(values('MARKETING_VERSION')).toEqual([version]);
  });
});

describe('the web baseline', () => {
  it('is the oldest web view each native project accepts, so the build and lint aim at it', () => {
    const targets = browserslistToEsbuild(undefined, { path: appDir });
    const project = readFileSync(join(appDir, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'), 'utf8');
    const deploymentTargets = [
      ...new Set([...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]?.replace(/\.0$/, ''))),
    ];
    expect(deploymentTargets).toHaveLength(1);
    expect(targets).toContain(`ios${deploymentTargets[0]}`);
    expect(targets).toContain(`chrome${capacitorConfig.android?.minWebViewVersion}`);
  });
});
