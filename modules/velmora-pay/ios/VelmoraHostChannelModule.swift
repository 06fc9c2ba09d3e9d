// Parse-checked only; never built or run on a device here.
import ExpoModulesCore

// Answers a host application registers before the app starts, by channel and method.
public enum VelmoraHostChannelHandlers {
  public typealias Handler = (Any?) throws -> Any?

  private static var handlers: [String: Handler] = [:]
  private static let lock = NSLock()

  public static func register(channel: String, method: String, handler: @escaping Handler) {
    lock.lock()
    handlers[channel + "\n" + method] = handler
    lock.unlock()
  }

  static func find(channel: String, method: String) -> Handler? {
    lock.lock()
    let handler = handlers[channel + "\n" + method]
    lock.unlock()
    return handler
  }
}

public class VelmoraHostChannelModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VelmoraHostChannel")

    AsyncFunction("invokeMethod") { (channel: String, method: String, args: Any?, promise: Promise) in
      guard let handler = VelmoraHostChannelHandlers.find(channel: channel, method: method) else {
        promise.reject("ERR_NO_HOST_HANDLER", "The host has no handler for \(method) on \(channel)")
        return
      }
      do {
        promise.resolve(try handler(args))
      } catch {
        promise.reject("ERR_HOST_HANDLER", "The host's handler for \(method) failed")
      }
    }
  }
}
