// Parse-checked only; never built or run on a device here.
import ExpoModulesCore

// Return URLs and universal links reach the payment SDKs without an edit of the app delegate.
public class VelmoraPayAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func applicationWillEnterForeground(_ application: UIApplication) {
    VelmoraPayResponses.shared.appReturned()
  }

  public func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
    return VelmoraPayResponses.shared.handle(url: url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    return VelmoraPayResponses.shared.handle(userActivity: userActivity)
  }
}
