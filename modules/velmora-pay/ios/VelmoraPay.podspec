# velmora-pay: parse-checked only; never built or run on a device here.
require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'VelmoraPay'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = package['description']
  s.license        = package['license']
  s.author         = 'Velmora'
  s.homepage       = 'https://school.example'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Exact versions: the pod repository was not reachable when these were chosen, so the first
  # `pod install` must confirm that both still resolve.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.4'
  s.dependency 'AlipaySDK-iOS', '15.8.16'

  s.source_files = '*.swift'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES'
  }
end
