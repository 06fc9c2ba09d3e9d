import { NativeModules } from 'react-native';

/** The native module `name` when a device build links it with a `method` function, else undefined. */
export function findNativeBridge<T>(name: string, method: string): T | undefined {
  const bridge = (NativeModules as Record<string, unknown>)[name] as
    Record<string, unknown> | undefined;
  return typeof bridge?.[method] === 'function' ? (bridge as T) : undefined;
}
