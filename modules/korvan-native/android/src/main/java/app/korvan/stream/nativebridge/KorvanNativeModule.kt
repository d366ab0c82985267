package app.korvan.stream.nativebridge

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class KorvanNativeModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KorvanNative")

    Events("tv-key")

    OnStartObserving("tv-key") {
      TvKeyBus.sink = { name -> sendEvent("tv-key", mapOf("key" to name)) }
    }

    OnStopObserving("tv-key") {
      TvKeyBus.sink = null
    }

    OnDestroy {
      TvKeyBus.sink = null
    }

    Function("exitApp") {
      appContext.currentActivity?.finishAndRemoveTask()
    }
  }
}
