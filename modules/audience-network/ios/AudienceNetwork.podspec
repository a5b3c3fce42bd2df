Pod::Spec.new do |s|
  s.name           = 'AudienceNetwork'
  s.version        = '1.0.0'
  s.summary        = 'Audience Network interstitials and banners for Pixora'
  s.description    = 'Start, interstitial and banner over the Audience Network SDK'
  s.author         = 'Pixora'
  s.homepage       = 'https://example.invalid/pixora'
  s.license        = { :type => 'Proprietary' }
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.dependency 'FBAudienceNetwork', '~> 6.16'

  s.source_files = '**/*.{h,m,swift}'
end
