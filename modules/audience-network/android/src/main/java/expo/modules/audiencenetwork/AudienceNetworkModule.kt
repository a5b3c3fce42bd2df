package expo.modules.audiencenetwork

import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import com.facebook.ads.InterstitialAd
import com.facebook.ads.InterstitialAdListener
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Start, one interstitial at a time with its events, and the banner view.
class AudienceNetworkModule : Module() {
  private var interstitial: InterstitialAd? = null

  private val context
    get() = requireNotNull(appContext.reactContext)

  override fun definition() = ModuleDefinition {
    Name("AudienceNetwork")

    Events("onInterstitialEvent")

    AsyncFunction("initialize") { testingId: String, _: Boolean, promise: Promise ->
      if (testingId.isNotEmpty()) AdSettings.addTestDevice(testingId)
      // Every game opening starts the SDK; once it is up, answer at once rather than wait on a
      // listener that may not be called again.
      if (AudienceNetworkAds.isInitialized(context)) {
        promise.resolve(true)
        return@AsyncFunction
      }
      AudienceNetworkAds.buildInitSettings(context)
        .withInitListener { result -> promise.resolve(result.isSuccess) }
        .initialize()
    }

    Function("loadInterstitialAd") { placementId: String ->
      appContext.currentActivity?.runOnUiThread { load(placementId) }
    }

    AsyncFunction("showInterstitialAd") { delayMs: Int, promise: Promise ->
      val ad = interstitial
      if (ad == null || !ad.isAdLoaded || ad.isAdInvalidated) {
        promise.resolve(false)
        return@AsyncFunction
      }
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.resolve(false)
        return@AsyncFunction
      }
      activity.window.decorView.postDelayed({ ad.show(); promise.resolve(true) }, delayMs.toLong())
    }

    View(AudienceNetworkBannerView::class) {
      Events("onBannerEvent")
      Prop("placementId") { view: AudienceNetworkBannerView, id: String -> view.setPlacementId(id) }
      Prop("width") { _: AudienceNetworkBannerView, _: Int -> }
      Prop("height") { _: AudienceNetworkBannerView, _: Int -> }
    }

    OnDestroy { interstitial?.destroy() }
  }

  private fun load(placementId: String) {
    interstitial?.destroy()
    val ad = InterstitialAd(context, placementId)
    interstitial = ad
    val listener = object : InterstitialAdListener {
      override fun onInterstitialDisplayed(a: Ad) = emit("displayed", mapOf("placement_id" to a.placementId))
      override fun onInterstitialDismissed(a: Ad) =
        emit("dismissed", mapOf("placement_id" to a.placementId, "invalidated" to ad.isAdInvalidated))
      override fun onError(a: Ad, error: AdError) = emit(
        "error",
        mapOf("placement_id" to a.placementId, "error_code" to error.errorCode, "error_message" to error.errorMessage),
      )
      override fun onAdLoaded(a: Ad) = emit("loaded", mapOf("placement_id" to a.placementId))
      override fun onAdClicked(a: Ad) = emit("clicked", mapOf("placement_id" to a.placementId))
      override fun onLoggingImpression(a: Ad) = emit("loggingImpression", mapOf("placement_id" to a.placementId))
    }
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
  }

  private fun emit(name: String, data: Map<String, Any?>) {
    sendEvent("onInterstitialEvent", mapOf("name" to name, "data" to data))
  }
}
