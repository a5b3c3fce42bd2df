import ExpoModulesCore
import FBAudienceNetwork

// A 320x50 banner that loads itself once it has a placement id.
final class AudienceNetworkBannerView: ExpoView, FBAdViewDelegate {
  let onBannerEvent = EventDispatcher()
  private var adView: FBAdView?
  private var placementId: String?

  func setPlacementId(_ id: String) {
    if id == placementId { return }
    placementId = id
    adView?.removeFromSuperview()
    let root = appContext?.utilities?.currentViewController()
    let view = FBAdView(placementID: id, adSize: kFBAdSizeHeight50Banner, rootViewController: root)
    view.frame = CGRect(x: 0, y: 0, width: 320, height: 50)
    view.delegate = self
    addSubview(view)
    adView = view
    view.loadAd()
  }

  private func emit(_ name: String, _ data: [String: Any]) {
    onBannerEvent(["name": name, "data": data])
  }

  func adViewDidLoad(_ adView: FBAdView) { emit("loaded", ["placement_id": adView.placementID]) }
  func adViewDidClick(_ adView: FBAdView) { emit("clicked", ["placement_id": adView.placementID]) }
  func adViewWillLogImpression(_ adView: FBAdView) { emit("loggingImpression", ["placement_id": adView.placementID]) }
  func adView(_ adView: FBAdView, didFailWithError error: Error) {
    let e = error as NSError
    emit("error", ["placement_id": adView.placementID, "error_code": e.code, "error_message": e.localizedDescription])
  }
}
