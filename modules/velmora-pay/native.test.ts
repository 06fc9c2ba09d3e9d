import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import plist from '@expo/plist';

import {
  appRoot,
  autolinked,
  filesUnder,
  type FreshCopy,
  freshCopy,
  introspect,
  ktlintParse,
  moduleRoot,
  prebuild,
  swiftParseErrors,
} from './testing/nativeChecks';

const checkedOnly = 'parse-checked only; never built or run on a device here';
const settings = {
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx0123456789abcdef',
  EXPO_PUBLIC_ALIPAY_SCHEME: 'velmoratestalipay',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://school.example/app/',
};
const packagePath = 'school/velmora/client';

jest.setTimeout(300_000);

describe('a fresh prebuild of both platforms', () => {
  let copy: FreshCopy;
  let printed: string;
  const read = (file: string) => fs.readFileSync(path.join(copy.root, file), 'utf8');
  const readPlist = (file: string) => plist.parse(read(file)) as Record<string, any>;

  beforeAll(async () => {
    copy = freshCopy();
    printed = await prebuild(copy.root, settings);
  });
  afterAll(() => copy?.remove());

  it('runs offline without a warning', () => {
    expect(printed).toContain('Finished prebuild');
    const warnings = printed.split('\n').filter((line) => /»|\bwarn/i.test(line));
    expect(warnings).toEqual([]);
  });

  describe('iOS', () => {
    let info: Record<string, any>;
    let entitlements: Record<string, any>;
    beforeAll(() => {
      info = readPlist('ios/Velmora/Info.plist');
      entitlements = readPlist('ios/Velmora/Velmora.entitlements');
    });

    it.each(['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay'])(
      'may ask whether %s is installed',
      (scheme) => {
        expect(info.LSApplicationQueriesSchemes).toContain(scheme);
      },
    );

    it.each([
      ['WeChat app id', settings.EXPO_PUBLIC_WECHAT_APP_ID],
      ['Alipay return scheme', settings.EXPO_PUBLIC_ALIPAY_SCHEME],
      ["app's own scheme", 'velmora'],
    ])('opens by the %s', (_name, scheme) => {
      const schemes = info.CFBundleURLTypes.flatMap(
        (type: { CFBundleURLSchemes: string[] }) => type.CFBundleURLSchemes,
      );
      expect(schemes).toContain(scheme);
    });

    it('tells the Alipay module its return scheme', () => {
      expect(info.VelmoraAliPayScheme).toBe(settings.EXPO_PUBLIC_ALIPAY_SCHEME);
    });

    it("claims the universal link's domain", () => {
      expect(entitlements['com.apple.developer.associated-domains']).toEqual([
        'applinks:school.example',
      ]);
    });

    it("allows plain http only to the development machine's backend, by name and by the address the app uses", () => {
      expect(info.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSExceptionDomains: {
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true },
          '127.0.0.1': { NSExceptionAllowsInsecureHTTPLoads: true },
        },
      });
    });

    it.each([
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
      ['NSPrivacyAccessedAPICategorySystemBootTime', '35F9.1'],
      ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
    ])('declares %s in the privacy manifest (%s)', (category, reason) => {
      const manifest = readPlist('ios/Velmora/PrivacyInfo.xcprivacy');
      const entry = manifest.NSPrivacyAccessedAPITypes.find(
        (type: { NSPrivacyAccessedAPIType: string }) => type.NSPrivacyAccessedAPIType === category,
      );
      expect(entry?.NSPrivacyAccessedAPITypeReasons).toContain(reason);
      expect(manifest.NSPrivacyTracking).toBe(false);
    });

    it('refuses a release build whose service address is not https', () => {
      const project = read('ios/Velmora.xcodeproj/project.pbxproj');
      expect(project).toContain('Velmora release checks');
      expect(project).toContain('EXPO_PUBLIC_SERVICE_BASE_URL');
      expect(project).toMatch(/\$CONFIGURATION\\?" = \\?"Release/);
    });

    it('links the module without an edit of the app delegate', () => {
      expect(read('ios/Velmora/AppDelegate.swift')).not.toMatch(/Velmora(Pay|WeChat|AliPay)/);
    });
  });

  describe('Android', () => {
    let manifest: string;
    beforeAll(() => {
      manifest = read('android/app/src/main/AndroidManifest.xml');
    });

    it.each(['com.tencent.mm', 'com.eg.android.AlipayGphone'])('may see %s', (name) => {
      expect(manifest).toMatch(
        new RegExp(`<queries>[\\s\\S]*<package android:name="${name}"/>[\\s\\S]*</queries>`),
      );
    });

    it.each([
      ['exported', 'android:exported="true"'],
      ['singleTop', 'android:launchMode="singleTop"'],
      ['translucent', 'android:theme="@android:style/Theme.Translucent.NoTitleBar"'],
    ])("declares WeChat's pay answer activity %s", (_name, attribute) => {
      const activity = manifest.match(/<activity android:name="\.wxapi\.WXPayEntryActivity"[^>]*>/);
      expect(activity?.[0]).toContain(attribute);
    });

    it('generates the activity so that it only hands the answer to the module', () => {
      const activity = read(`android/app/src/main/java/${packagePath}/wxapi/WXPayEntryActivity.kt`);
      expect(activity).toContain('package school.velmora.client.wxapi');
      expect(activity.toLowerCase()).toContain(checkedOnly);
      expect(activity.match(/^import .*$/gm)).toEqual([
        'import android.app.Activity',
        'import android.content.Intent',
        'import android.os.Bundle',
        'import school.velmora.pay.VelmoraWeChatResponses',
      ]);
      expect(activity.match(/VelmoraWeChatResponses\.handle\(intent\)/g)).toHaveLength(2);
    });

    it('sends plain http only from a debug build', () => {
      expect(manifest).not.toContain('usesCleartextTraffic');
      expect(read('android/app/src/debug/AndroidManifest.xml')).toContain(
        'android:usesCleartextTraffic="true"',
      );
    });

    it('refuses a release build whose service address is not https', () => {
      const gradle = read('android/app/build.gradle');
      expect(gradle).toContain('System.getenv("EXPO_PUBLIC_SERVICE_BASE_URL")');
      expect(gradle).toContain('startsWith("https://")');
    });

    it('passes the Kotlin of the module and the generated activity through ktlint', async () => {
      const files = [
        ...filesUnder(path.join(moduleRoot, 'android'), '.kt'),
        path.join(
          copy.root,
          `android/app/src/main/java/${packagePath}/wxapi/WXPayEntryActivity.kt`,
        ),
      ];
      expect(files.length).toBeGreaterThan(1);
      expect(await ktlintParse(files)).toBe('');
    });
  });
});

describe('the app config without a universal link', () => {
  let copy: FreshCopy;
  let config: Record<string, any>;
  beforeAll(async () => {
    copy = freshCopy();
    config = await introspect(copy.root, {});
  });
  afterAll(() => copy?.remove());

  it('claims no associated domain', () => {
    expect(config.ios.entitlements?.['com.apple.developer.associated-domains']).toBeUndefined();
  });

  it("lists the plugin with the app's own setting defaults", async () => {
    let defaults: Record<string, unknown> = {};
    await jest.isolateModulesAsync(async () => {
      const saved = { ...process.env };
      for (const name of Object.keys(process.env))
        if (name.startsWith('EXPO_PUBLIC_')) delete process.env[name];
      try {
        defaults = (await import('../../src/util/settings')).settings;
      } finally {
        Object.assign(process.env, saved);
      }
    });
    expect(config.plugins).toContainEqual([
      './modules/velmora-pay/app.plugin.js',
      {
        wechatAppId: defaults.wechatAppId,
        alipayScheme: defaults.alipayScheme,
        universalLink: defaults.wechatUniversalLink,
        serviceBaseUrl: defaults.serviceBaseUrl,
      },
    ]);
    expect(defaults.alipayScheme).toBe('velmoraalipay');
    expect(defaults.wechatUniversalLink).toBe('');
  });
});

describe("the iOS plain http allowance follows the build's service address", () => {
  let copy: FreshCopy;
  beforeAll(() => {
    copy = freshCopy();
  });
  afterAll(() => copy?.remove());

  it.each([
    ['a development machine on the network', 'http://192.168.1.20:8787', ['192.168.1.20']],
    ['the loopback address by IPv6', 'http://[::1]:8787', ['::1']],
    ['the school over https', 'https://school.example', []],
  ])('%s (%s)', async (_case, serviceBaseUrl, added) => {
    const config = await introspect(copy.root, { EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl });
    const security = config.ios.infoPlist.NSAppTransportSecurity;
    expect(security.NSAllowsArbitraryLoads).toBe(false);
    expect(Object.keys(security.NSExceptionDomains)).toEqual(['localhost', '127.0.0.1', ...added]);
    for (const exception of Object.values(security.NSExceptionDomains))
      expect(exception).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true });
  });
});

describe('the config plugin', () => {
  const good = { wechatAppId: 'wx1', alipayScheme: 'velmoraalipay', universalLink: '' };
  it.each([
    ['a universal link over plain http', { universalLink: 'http://school.example/app/' }, /https/],
    ['a universal link that is no address', { universalLink: 'school.example' }, /https/],
    ['an Alipay scheme with a colon', { alipayScheme: 'velmora:pay' }, /alipayScheme/],
    ['no WeChat app id', { wechatAppId: undefined }, /wechatAppId/],
    [
      'a service address that is no address',
      { serviceBaseUrl: '127.0.0.1:8787' },
      /serviceBaseUrl/,
    ],
    [
      'a service address of another scheme',
      { serviceBaseUrl: 'ftp://school.example' },
      /serviceBaseUrl/,
    ],
  ])('stops the prebuild on %s', async (_case, change, message) => {
    const loaded: any = await import('./app.plugin.js');
    const withVelmoraPay = loaded.default ?? loaded;
    expect(() => withVelmoraPay({ name: 'a', slug: 'a' }, { ...good, ...change })).toThrow(message);
  });
});

describe('the generated folders', () => {
  it.each(['android', 'ios'])('%s/ is ignored by git', (folder) => {
    const ignored = spawnSync('git', ['check-ignore', '--quiet', `${folder}/`], { cwd: appRoot });
    expect(ignored.status).toBe(0);
  });
});

describe('autolinking', () => {
  it.each([
    [
      'android',
      (module: Record<string, any>) =>
        module.projects.flatMap((project: any) => project.modules.map((m: any) => m.classifier)),
      [
        'school.velmora.pay.VelmoraWeChatModule',
        'school.velmora.pay.VelmoraAliPayModule',
        'school.velmora.pay.VelmoraHostChannelModule',
      ],
    ],
    [
      'apple',
      (module: Record<string, any>) => [
        ...module.modules.map((m: any) => m.class),
        ...module.appDelegateSubscribers,
      ],
      [
        'VelmoraWeChatModule',
        'VelmoraAliPayModule',
        'VelmoraHostChannelModule',
        'VelmoraPayAppDelegateSubscriber',
      ],
    ],
  ] as const)('links the three modules on %s', async (platform, names, expected) => {
    const velmoraPay = (await autolinked(platform)).find(
      (module) => module.packageName === 'velmora-pay',
    );
    expect(velmoraPay && names(velmoraPay)).toEqual(expected);
  });
});

describe('the native sources', () => {
  const nativeFiles = [
    ...filesUnder(path.join(moduleRoot, 'android'), '.kt'),
    ...filesUnder(path.join(moduleRoot, 'ios'), '.swift'),
    path.join(moduleRoot, 'android/build.gradle'),
    path.join(moduleRoot, 'ios/VelmoraPay.podspec'),
    path.join(moduleRoot, 'app.plugin.js'),
  ];

  it.each(nativeFiles.map((file) => [path.relative(moduleRoot, file)]))(
    '%s says how it was checked',
    (file) => {
      expect(fs.readFileSync(path.join(moduleRoot, file), 'utf8').toLowerCase()).toContain(
        checkedOnly,
      );
    },
  );

  it('the README says how they were checked', () => {
    const readme = fs.readFileSync(path.join(appRoot, 'README.md'), 'utf8');
    expect(readme.replace(/\s+/g, ' ')).toContain(checkedOnly);
  });

  it.each(filesUnder(path.join(moduleRoot, 'ios'), '.swift').map((file) => [path.basename(file)]))(
    '%s parses as Swift',
    async (file) => {
      const source = fs.readFileSync(path.join(moduleRoot, 'ios', file), 'utf8');
      expect(await swiftParseErrors(source)).toEqual([]);
    },
  );

  it.each([
    ['com.tencent.mm.opensdk:wechat-sdk-android', 'android/build.gradle'],
    ['com.alipay.sdk:alipaysdk-android', 'android/build.gradle'],
  ])('pins %s to one exact version', (artifact, file) => {
    const text = fs.readFileSync(path.join(moduleRoot, file), 'utf8');
    expect(text).toMatch(new RegExp(`'${artifact}:\\d+(\\.\\d+)+'`));
  });

  it.each(['WechatOpenSDK-XCFramework', 'AlipaySDK-iOS'])(
    'pins the pod %s to one exact version',
    (pod) => {
      const text = fs.readFileSync(path.join(moduleRoot, 'ios/VelmoraPay.podspec'), 'utf8');
      expect(text).toMatch(new RegExp(`s\\.dependency '${pod}', '\\d+(\\.\\d+)+'`));
    },
  );

  it('no Android dependency floats', () => {
    const gradle = fs.readFileSync(path.join(moduleRoot, 'android/build.gradle'), 'utf8');
    expect(gradle).not.toMatch(/implementation ['"][^'"]*(\+|\[|latest)/);
  });

  it('catches a broken Swift file and a broken Kotlin file', async () => {
    expect(await swiftParseErrors('func pay( {\n')).not.toEqual([]);
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kotlin-'));
    const broken = path.join(folder, 'Broken.kt');
    fs.writeFileSync(broken, 'package a\nclass B { fun c( { }\n');
    try {
      expect(await ktlintParse([broken])).toContain('Not a valid Kotlin file');
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
