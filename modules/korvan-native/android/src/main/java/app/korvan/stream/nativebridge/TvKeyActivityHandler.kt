package app.korvan.stream.nativebridge

import android.view.KeyEvent
import expo.modules.core.interfaces.ReactActivityHandler

/**
 * Sees the keys that reach the activity (those no focused view took) and
 * passes the remote's keys on. It never consumes a key: the platform's own
 * focus movement and the views' presses go on as before.
 */
class TvKeyActivityHandler : ReactActivityHandler {
  override fun onKeyDown(keyCode: Int, event: KeyEvent?): Boolean {
    TvKeyNames.of(keyCode)?.let(TvKeyBus::publish)
    return false
  }
}
