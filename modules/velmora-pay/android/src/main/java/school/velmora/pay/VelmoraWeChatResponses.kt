// Parse-checked only; never built or run on a device here.
package school.velmora.pay

import android.content.Intent
import com.tencent.mm.opensdk.constants.ConstantsAPI
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import expo.modules.kotlin.Promise

/**
 * The registered WeChat API and the one payment waiting for its answer. The app's generated
 * WXPayEntryActivity hands its intent here; nothing else hears the answer.
 */
object VelmoraWeChatResponses : IWXAPIEventHandler {
  @Volatile
  internal var api: IWXAPI? = null

  @Volatile
  internal var pending: Promise? = null

  /** Called by WXPayEntryActivity with the intent WeChat started it with. */
  @JvmStatic
  fun handle(intent: Intent?) {
    val registered = api ?: return
    if (intent == null) return
    registered.handleIntent(intent, this)
  }

  override fun onReq(request: BaseReq?) = Unit

  override fun onResp(response: BaseResp?) {
    if (response == null || response.type != ConstantsAPI.COMMAND_PAY_BY_WX) return
    settle(
      mapOf(
        "sent" to true,
        "errCode" to response.errCode,
        "errStr" to (response.errStr ?: ""),
      ),
    )
  }

  /** A newer payment replaces one whose answer never came. */
  @Synchronized
  internal fun waitFor(promise: Promise) {
    settle(mapOf("sent" to true))
    pending = promise
  }

  /** Settles `waiting` unless an answer or a newer payment came first. */
  @Synchronized
  internal fun settleIfStill(
    waiting: Promise,
    answer: Map<String, Any>,
  ) {
    if (pending === waiting) settle(answer)
  }

  @Synchronized
  internal fun settle(answer: Map<String, Any>) {
    val waiting = pending ?: return
    pending = null
    waiting.resolve(answer)
  }
}
