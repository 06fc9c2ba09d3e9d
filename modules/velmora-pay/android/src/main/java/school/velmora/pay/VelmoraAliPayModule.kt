// Parse-checked only; never built or run on a device here.
package school.velmora.pay

import com.alipay.sdk.app.EnvUtils
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.concurrent.thread

class VelmoraAliPayModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("VelmoraAliPay")

      AsyncFunction("pay") { orderString: String, sandbox: Boolean, promise: Promise ->
        val activity = appContext.currentActivity
        if (activity == null) {
          promise.reject("ERR_NO_ACTIVITY", "Alipay needs the app in the foreground", null)
          return@AsyncFunction
        }
        // payV2 blocks until the user is done: on a thread of its own it holds no other module.
        thread(name = "VelmoraAliPay") {
          try {
            EnvUtils.setEnv(if (sandbox) EnvUtils.EnvEnum.SANDBOX else EnvUtils.EnvEnum.ONLINE)
            val result: Map<String, String> = PayTask(activity).payV2(orderString, true) ?: emptyMap()
            promise.resolve(result)
          } catch (error: Exception) {
            promise.reject("ERR_ALIPAY", "Alipay did not take the order", null)
          }
        }
      }
    }
}
