// The native set-up WeChat Pay and Alipay need: URL schemes, package queries, the universal
// link's domain, the WeChat pay answer activity, and a release build that talks https only.
// Parse-checked only; never built or run on a device here.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} = require('expo/config-plugins');

const iosQuerySchemes = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay'];
const androidQueryPackages = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];
const releaseCheckName = 'Velmora release checks';
const baseUrlSetting = 'EXPO_PUBLIC_SERVICE_BASE_URL';

/** The plugin's options, checked: a bad value stops the prebuild with its name. */
function readOptions(options = {}) {
  const { wechatAppId, alipayScheme, universalLink = '', serviceBaseUrl = '' } = options;
  if (typeof wechatAppId !== 'string' || !/^[A-Za-z0-9]+$/.test(wechatAppId))
    throw new Error('velmora-pay: wechatAppId must be letters and digits');
  if (typeof alipayScheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(alipayScheme))
    throw new Error('velmora-pay: alipayScheme must be a lower-case URL scheme');
  let universalLinkHost = '';
  if (universalLink !== '') {
    let url;
    try {
      url = new URL(universalLink);
    } catch {
      url = undefined;
    }
    if (!url || url.protocol !== 'https:' || !url.hostname)
      throw new Error('velmora-pay: universalLink must be an https:// address');
    universalLinkHost = url.hostname;
  }
  return {
    wechatAppId,
    alipayScheme,
    universalLinkHost,
    plainHttpHosts: hostsOverPlainHttp(serviceBaseUrl),
  };
}

/**
 * The hosts iOS lets the app reach over plain http: the development machine's own backend, by
 * name and by the address the app is built for, and the build's service host when it is http
 * (a phone reaching a development machine on the network). A release build is https only anyway.
 */
function hostsOverPlainHttp(serviceBaseUrl) {
  const hosts = ['localhost', '127.0.0.1'];
  if (serviceBaseUrl === '') return hosts;
  let url;
  try {
    url = new URL(serviceBaseUrl);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    throw new Error('velmora-pay: serviceBaseUrl must be an http:// or https:// address');
  // an IPv6 address is named without its brackets
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return url.protocol === 'http:' && !hosts.includes(host) ? [...hosts, host] : hosts;
}

function withIosSetUp(config, { wechatAppId, alipayScheme, universalLinkHost, plainHttpHosts }) {
  config = withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    const queries = info.LSApplicationQueriesSchemes ?? [];
    info.LSApplicationQueriesSchemes = [
      ...queries,
      ...iosQuerySchemes.filter((scheme) => !queries.includes(scheme)),
    ];
    const urlTypes = (info.CFBundleURLTypes ?? []).filter(
      (type) => type.CFBundleURLName !== 'weixin' && type.CFBundleURLName !== 'alipay',
    );
    info.CFBundleURLTypes = [
      ...urlTypes,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] },
      { CFBundleURLName: 'alipay', CFBundleURLSchemes: [alipayScheme] },
    ];
    // the Alipay module hands the SDK this scheme to come back by
    info.VelmoraAliPayScheme = alipayScheme;
    // plain http only to the development machine's backend
    info.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: Object.fromEntries(
        plainHttpHosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      ),
    };
    return plist;
  });
  config = withEntitlementsPlist(config, (plist) => {
    const key = 'com.apple.developer.associated-domains';
    const domains = plist.modResults[key] ?? [];
    const entry = `applinks:${universalLinkHost}`;
    if (universalLinkHost && !domains.includes(entry)) plist.modResults[key] = [...domains, entry];
    return plist;
  });
  return withXcodeProject(config, (project) => {
    const xcode = project.modResults;
    const phases = xcode.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${releaseCheckName}"`,
    );
    if (!present) {
      const target = xcode.getFirstTarget().uuid;
      xcode.addBuildPhase([], 'PBXShellScriptBuildPhase', releaseCheckName, target, {
        shellPath: '/bin/sh',
        shellScript: releaseCheckScript,
      });
    }
    return project;
  });
}

const releaseCheckScript = [
  'if [ "$CONFIGURATION" = "Release" ]; then',
  `  case "$${baseUrlSetting}" in`,
  '    https://*) ;;',
  `    *) echo "error: a release build needs ${baseUrlSetting} set to an https:// address"; exit 1 ;;`,
  '  esac',
  'fi',
].join('\n');

const releaseCheckGradle = `
// velmora-pay: a release build talks to the school over https only
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && it.name.contains("Release") }) {
        def baseUrl = System.getenv("${baseUrlSetting}") ?: ""
        if (!baseUrl.startsWith("https://")) {
            throw new GradleException("A release build needs ${baseUrlSetting} set to an https:// address")
        }
    }
}
`;

/** The Kotlin of the activity WeChat starts with its pay answer; it only hands it on. */
function payEntryActivity(packageName) {
  return `// Generated by the velmora-pay config plugin at prebuild.
// Parse-checked only; never built or run on a device here.
package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import school.velmora.pay.VelmoraWeChatResponses

class WXPayEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    VelmoraWeChatResponses.handle(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    VelmoraWeChatResponses.handle(intent)
    finish()
  }
}
`;
}

function withAndroidSetUp(config) {
  config = withAndroidManifest(config, (manifest) => {
    const root = manifest.modResults.manifest;
    const queries = root.queries?.[0] ?? {};
    const packages = queries.package ?? [];
    const known = new Set(packages.map((entry) => entry.$['android:name']));
    queries.package = [
      ...packages,
      ...androidQueryPackages
        .filter((name) => !known.has(name))
        .map((name) => ({ $: { 'android:name': name } })),
    ];
    root.queries = [queries, ...(root.queries?.slice(1) ?? [])];

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    // cleartext stays in the debug manifest, for the development machine's backend
    delete application.$['android:usesCleartextTraffic'];
    const activityName = '.wxapi.WXPayEntryActivity';
    application.activity = [
      ...(application.activity ?? []).filter(
        (activity) => activity.$['android:name'] !== activityName,
      ),
      {
        $: {
          'android:name': activityName,
          'android:exported': 'true',
          'android:launchMode': 'singleTop',
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      },
    ];
    return manifest;
  });
  config = withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('velmora-pay: a release build'))
      gradle.modResults.contents += releaseCheckGradle;
    return gradle;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = AndroidConfig.Package.getPackage(modConfig);
      if (!packageName) throw new Error('velmora-pay: android.package is not set');
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(
        path.join(folder, 'WXPayEntryActivity.kt'),
        payEntryActivity(packageName),
      );
      return modConfig;
    },
  ]);
}

module.exports = function withVelmoraPay(config, options) {
  const checked = readOptions(options);
  return withAndroidSetUp(withIosSetUp(config, checked));
};
