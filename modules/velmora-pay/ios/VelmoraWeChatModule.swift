// Parse-checked only; never built or run on a device here.
import ExpoModulesCore
import WechatOpenSDK

struct PayOrder: Record {
  @Field var appId: String = ""
  @Field var partnerId: String = ""
  @Field var prepayId: String = ""
  @Field var packageValue: String = ""
  @Field var nonceStr: String = ""
  @Field var timeStamp: Double = 0
  @Field var sign: String = ""
}

public class VelmoraWeChatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmoraWeChat")

    AsyncFunction("registerApi") { (appId: String, _: Bool, doOnIOS: Bool, universalLink: String) -> Bool in
      // WeChat on iOS answers only through a universal link; without one there is nothing to register.
      if !doOnIOS || universalLink.isEmpty {
        return false
      }
      let registered = WXApi.registerApp(appId, universalLink: universalLink)
      VelmoraPayResponses.shared.setWeChatRegistered(registered)
      return registered
    }
    .runOnQueue(.main)

    AsyncFunction("payForResponse") { (order: PayOrder, promise: Promise) in
      let responses = VelmoraPayResponses.shared
      if !responses.isWeChatRegistered() || !WXApi.isWXAppInstalled() {
        promise.resolve(["sent": false])
        return
      }
      let request = PayReq()
      request.partnerId = order.partnerId
      request.prepayId = order.prepayId
      request.package = order.packageValue
      request.nonceStr = order.nonceStr
      request.timeStamp = UInt32(clamping: Int64(order.timeStamp))
      request.sign = order.sign
      responses.waitForWeChat(promise)
      WXApi.send(request) { sent in
        if !sent {
          DispatchQueue.main.async { responses.settleWeChat(["sent": false]) }
        }
      }
    }
    .runOnQueue(.main)
  }
}
