package app.korvan.stream.nativebridge

import android.view.KeyEvent

/** The remote key names the app's JavaScript understands, by Android key code. */
object TvKeyNames {
  fun of(keyCode: Int): String? = when (keyCode) {
    KeyEvent.KEYCODE_DPAD_UP -> "up"
    KeyEvent.KEYCODE_DPAD_DOWN -> "down"
    KeyEvent.KEYCODE_DPAD_LEFT -> "left"
    KeyEvent.KEYCODE_DPAD_RIGHT -> "right"
    KeyEvent.KEYCODE_DPAD_CENTER, KeyEvent.KEYCODE_ENTER, KeyEvent.KEYCODE_NUMPAD_ENTER -> "select"
    in KeyEvent.KEYCODE_0..KeyEvent.KEYCODE_9 -> (keyCode - KeyEvent.KEYCODE_0).toString()
    in KeyEvent.KEYCODE_NUMPAD_0..KeyEvent.KEYCODE_NUMPAD_9 -> (keyCode - KeyEvent.KEYCODE_NUMPAD_0).toString()
    KeyEvent.KEYCODE_CHANNEL_UP -> "chup"
    KeyEvent.KEYCODE_CHANNEL_DOWN -> "chdown"
    KeyEvent.KEYCODE_PROG_RED -> "red"
    KeyEvent.KEYCODE_PROG_GREEN -> "green"
    KeyEvent.KEYCODE_PROG_YELLOW -> "yellow"
    KeyEvent.KEYCODE_PROG_BLUE -> "blue"
    KeyEvent.KEYCODE_TV_ZOOM_MODE -> "zoom"
    else -> null
  }
}
