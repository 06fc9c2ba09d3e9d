// Parse-checked only; never built or run on a device here.
import AlipaySDK
import ExpoModulesCore
import WechatOpenSDK

// The one WeChat payment and the one Alipay payment waiting for an answer. Return URLs and
// universal links come here from the app delegate subscriber; nothing else hears the answers.
final class VelmoraPayResponses: NSObject, WXApiDelegate {
  static let shared = VelmoraPayResponses()

  private var weChatRegistered = false
  private var weChatPending: Promise?
  private var aliPayPending: Promise?

  func setWeChatRegistered(_ registered: Bool) {
    DispatchQueue.main.async { self.weChatRegistered = registered }
  }

  func isWeChatRegistered() -> Bool {
    return weChatRegistered
  }

  func waitForWeChat(_ promise: Promise) {
    // A newer payment replaces one whose answer never came.
    settleWeChat(["sent": true])
    weChatPending = promise
  }

  func settleWeChat(_ answer: [String: Any]) {
    guard let waiting = weChatPending else {
      return
    }
    weChatPending = nil
    waiting.resolve(answer)
  }

  func waitForAliPay(_ promise: Promise) {
    settleAliPay(["returnedWithoutResult": true])
    aliPayPending = promise
  }

  func settleAliPay(_ answer: [AnyHashable: Any]?) {
    guard let waiting = aliPayPending else {
      return
    }
    aliPayPending = nil
    var result: [String: String] = [:]
    for (key, value) in answer ?? [:] {
      if let name = key as? String, let text = value as? String {
        result[name] = text
      }
    }
    waiting.resolve(result)
  }

  // The app is back: an answer that was coming has had its time.
  func appReturned() {
    let weChatWaiting = weChatPending
    let aliPayWaiting = aliPayPending
    if weChatWaiting == nil && aliPayWaiting == nil {
      return
    }
    DispatchQueue.main.asyncAfter(deadline: .now() + 1.5) {
      if let waiting = weChatWaiting, waiting === self.weChatPending {
        self.settleWeChat(["sent": true])
      }
      if let waiting = aliPayWaiting, waiting === self.aliPayPending {
        self.aliPayPending = nil
        waiting.resolve(["returnedWithoutResult": true])
      }
    }
  }

  func handle(url: URL) -> Bool {
    if url.host == "safepay" {
      AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
        DispatchQueue.main.async { self.settleAliPay(result) }
      }
      return true
    }
    return WXApi.handleOpen(url, delegate: self)
  }

  func handle(userActivity: NSUserActivity) -> Bool {
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {
    guard resp is PayResp else {
      return
    }
    let errStr: String? = resp.errStr
    let answer: [String: Any] = ["sent": true, "errCode": Int(resp.errCode), "errStr": errStr ?? ""]
    DispatchQueue.main.async { self.settleWeChat(answer) }
  }
}
