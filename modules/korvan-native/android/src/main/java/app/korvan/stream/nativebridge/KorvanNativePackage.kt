package app.korvan.stream.nativebridge

import android.content.Context
import expo.modules.core.BasePackage
import expo.modules.core.interfaces.ReactActivityHandler

class KorvanNativePackage : BasePackage() {
  override fun createReactActivityHandlers(activityContext: Context): List<ReactActivityHandler> =
    listOf(TvKeyActivityHandler())
}
