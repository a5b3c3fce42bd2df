package expo.modules.audiencenetwork

import android.content.Context
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

// A 320x50 banner that loads itself once it has a placement id.
class AudienceNetworkBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The ad view is added after React Native has laid this view out, so Android must lay it out.
  override val shouldUseAndroidLayout = true

  private val onBannerEvent by EventDispatcher()
  private var adView: AdView? = null
  private var placementId: String? = null

  fun setPlacementId(id: String) {
    if (id == placementId && adView != null) return
    placementId = id
    build(id)
  }

  private fun build(id: String) {
    adView?.destroy()
    removeAllViews()
    val view = AdView(context, id, AdSize.BANNER_HEIGHT_50)
    adView = view
    addView(view)
    val listener = object : AdListener {
      override fun onError(ad: Ad, error: AdError) =
        emit("error", mapOf("placement_id" to id, "error_code" to error.errorCode, "error_message" to error.errorMessage))
      override fun onAdLoaded(ad: Ad) = emit("loaded", mapOf("placement_id" to id))
      override fun onAdClicked(ad: Ad) = emit("clicked", mapOf("placement_id" to id))
      override fun onLoggingImpression(ad: Ad) = emit("loggingImpression", mapOf("placement_id" to id))
    }
    view.loadAd(view.buildLoadAdConfig().withAdListener(listener).build())
  }

  private fun emit(name: String, data: Map<String, Any?>) {
    onBannerEvent(mapOf("name" to name, "data" to data))
  }

  // A screen covered by another is detached and may come back: its banner is built anew then.
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    val id = placementId
    if (adView == null && id != null) build(id)
  }

  override fun onDetachedFromWindow() {
    adView?.destroy()
    adView = null
    super.onDetachedFromWindow()
  }
}
