// Parse-checked only; never built or run on a device here.
import AlipaySDK
import ExpoModulesCore

public class VelmoraAliPayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmoraAliPay")

    AsyncFunction("pay") { (orderString: String, sandbox: Bool, promise: Promise) in
      if sandbox {
        promise.reject("ERR_SANDBOX_UNSUPPORTED", "This build pays with Alipay in production only")
        return
      }
      guard let scheme = Bundle.main.object(forInfoDictionaryKey: "VelmoraAliPayScheme") as? String, !scheme.isEmpty else {
        promise.reject("ERR_NO_RETURN_SCHEME", "The build has no Alipay return scheme")
        return
      }
      let responses = VelmoraPayResponses.shared
      responses.waitForAliPay(promise)
      AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { result in
        DispatchQueue.main.async { responses.settleAliPay(result) }
      }
    }
    .runOnQueue(.main)
  }
}
