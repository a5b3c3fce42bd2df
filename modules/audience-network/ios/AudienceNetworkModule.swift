import ExpoModulesCore
import FBAudienceNetwork

// Start, one interstitial at a time with its events, and the banner view.
public class AudienceNetworkModule: Module {
  private var interstitial: FBInterstitialAd?
  private var delegate: InterstitialDelegate?

  public func definition() -> ModuleDefinition {
    Name("AudienceNetwork")

    Events("onInterstitialEvent")

    AsyncFunction("initialize") { (testingId: String, trackingEnabled: Bool, promise: Promise) in
      if !testingId.isEmpty { FBAdSettings.addTestDevice(testingId) }
      FBAdSettings.setAdvertiserTrackingEnabled(trackingEnabled)
      FBAudienceNetworkAds.initialize(with: nil) { result in promise.resolve(result.isSuccess) }
    }

    // A sync function runs on the JS thread and cannot be moved to another queue: hop to main.
    Function("loadInterstitialAd") { (placementId: String) in
      DispatchQueue.main.async {
        let ad = FBInterstitialAd(placementID: placementId)
        let d = InterstitialDelegate { [weak self] name, data in
          self?.sendEvent("onInterstitialEvent", ["name": name, "data": data])
        }
        ad.delegate = d
        self.interstitial = ad
        self.delegate = d
        ad.load()
      }
    }

    AsyncFunction("showInterstitialAd") { (delayMs: Int, promise: Promise) in
      guard let ad = self.interstitial, ad.isAdValid,
            let root = self.appContext?.utilities?.currentViewController() else {
        promise.resolve(false)
        return
      }
      DispatchQueue.main.asyncAfter(deadline: .now() + .milliseconds(delayMs)) {
        ad.show(fromRootViewController: root)
        promise.resolve(true)
      }
    }.runOnQueue(.main)

    View(AudienceNetworkBannerView.self) {
      Events("onBannerEvent")
      Prop("placementId") { (view: AudienceNetworkBannerView, id: String) in view.setPlacementId(id) }
      Prop("width") { (_: AudienceNetworkBannerView, _: Int) in }
      Prop("height") { (_: AudienceNetworkBannerView, _: Int) in }
    }
  }
}

final class InterstitialDelegate: NSObject, FBInterstitialAdDelegate {
  private let emit: (String, [String: Any]) -> Void

  init(emit: @escaping (String, [String: Any]) -> Void) {
    self.emit = emit
  }

  func interstitialAdDidLoad(_ ad: FBInterstitialAd) { emit("loaded", ["placement_id": ad.placementID]) }
  func interstitialAdWillLogImpression(_ ad: FBInterstitialAd) {
    emit("displayed", ["placement_id": ad.placementID])
    emit("loggingImpression", ["placement_id": ad.placementID])
  }
  func interstitialAdDidClick(_ ad: FBInterstitialAd) { emit("clicked", ["placement_id": ad.placementID]) }
  func interstitialAdDidClose(_ ad: FBInterstitialAd) {
    emit("dismissed", ["placement_id": ad.placementID, "invalidated": !ad.isAdValid])
  }
  func interstitialAd(_ ad: FBInterstitialAd, didFailWithError error: Error) {
    let e = error as NSError
    emit("error", ["placement_id": ad.placementID, "error_code": e.code, "error_message": e.localizedDescription])
  }
}
