// Parse-checked only; never built or run on a device here.
package school.velmora.pay

import android.os.Handler
import android.os.Looper
import com.tencent.mm.opensdk.modelpay.PayReq
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class PayOrder : Record {
  @Field val appId: String = ""

  @Field val partnerId: String = ""

  @Field val prepayId: String = ""

  @Field val packageValue: String = ""

  @Field val nonceStr: String = ""

  @Field val timeStamp: Long = 0

  @Field val sign: String = ""
}

class VelmoraWeChatModule : Module() {
  private val mainHandler = Handler(Looper.getMainLooper())

  override fun definition() =
    ModuleDefinition {
      Name("VelmoraWeChat")

      AsyncFunction("registerApi") { appId: String, doOnAndroid: Boolean, _: Boolean, _: String ->
        if (!doOnAndroid) return@AsyncFunction false
        val context = appContext.reactContext ?: return@AsyncFunction false
        val api = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
        val registered = api.registerApp(appId)
        if (registered) VelmoraWeChatResponses.api = api
        registered
      }

      AsyncFunction("payForResponse") { order: PayOrder, promise: Promise ->
        val api = VelmoraWeChatResponses.api
        if (api == null || !api.isWXAppInstalled) {
          promise.resolve(mapOf("sent" to false))
          return@AsyncFunction
        }
        val request =
          PayReq().apply {
            appId = order.appId
            partnerId = order.partnerId
            prepayId = order.prepayId
            packageValue = order.packageValue
            nonceStr = order.nonceStr
            timeStamp = order.timeStamp.toString()
            sign = order.sign
          }
        VelmoraWeChatResponses.waitFor(promise)
        if (!api.sendReq(request)) {
          VelmoraWeChatResponses.settle(mapOf("sent" to false))
        }
      }

      OnActivityEntersForeground {
        val waiting = VelmoraWeChatResponses.pending ?: return@OnActivityEntersForeground
        // WeChat's answer reaches WXPayEntryActivity shortly after the app is back; give it time.
        mainHandler.postDelayed(
          { VelmoraWeChatResponses.settleIfStill(waiting, mapOf("sent" to true)) },
          RETURN_GRACE_MS,
        )
      }
    }

  private companion object {
    const val RETURN_GRACE_MS = 1500L
  }
}
