package app.korvan.stream.nativebridge

/**
 * Carries key names from the activity's key handler to the module, which
 * sends them to JavaScript only while something there listens.
 */
object TvKeyBus {
  @Volatile
  var sink: ((String) -> Unit)? = null

  fun publish(name: String) {
    sink?.invoke(name)
  }
}
