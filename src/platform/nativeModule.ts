import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

/**
 * The native module `name` when the build links one with a `method` function, else undefined.
 * Expo modules are not in `NativeModules` under the new architecture, so they are asked first;
 * an older bridge module still counts.
 */
export function findNativeModule<T>(name: string, method: string): T | undefined {
  const candidates = [expoModule(name), (NativeModules as Record<string, unknown>)[name]];
  return candidates.find(
    (candidate) =>
      typeof candidate === 'object' &&
      candidate !== null &&
      typeof (candidate as Record<string, unknown>)[method] === 'function',
  ) as T | undefined;
}

function expoModule(name: string): unknown {
  try {
    return requireOptionalNativeModule(name);
  } catch {
    return undefined;
  }
}
