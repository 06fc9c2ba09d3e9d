// Parse-checked only; never built or run on a device here.
package school.velmora.pay

import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.ConcurrentHashMap

/** Answers a host application registers before the app starts, by channel and method. */
object VelmoraHostChannelHandlers {
  private val handlers = ConcurrentHashMap<String, (Any?) -> Any?>()

  @JvmStatic
  fun register(
    channel: String,
    method: String,
    handler: (Any?) -> Any?,
  ) {
    handlers[key(channel, method)] = handler
  }

  internal fun find(
    channel: String,
    method: String,
  ): ((Any?) -> Any?)? = handlers[key(channel, method)]

  private fun key(
    channel: String,
    method: String,
  ) = "$channel\n$method"
}

class VelmoraHostChannelModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("VelmoraHostChannel")

      AsyncFunction("invokeMethod") { channel: String, method: String, args: Any?, promise: Promise ->
        val handler = VelmoraHostChannelHandlers.find(channel, method)
        if (handler == null) {
          promise.reject("ERR_NO_HOST_HANDLER", "The host has no handler for $method on $channel", null)
          return@AsyncFunction
        }
        try {
          promise.resolve(handler(args))
        } catch (error: Exception) {
          promise.reject("ERR_HOST_HANDLER", "The host's handler for $method failed", null)
        }
      }
    }
}
