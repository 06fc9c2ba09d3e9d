import { NativeModules } from 'react-native';

import type { HostChannel } from './HostChannel';

/** The native module a host build adds (module name `VelmoraHostChannel`). */
type HostChannelBridge = {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
};

export function findHostChannelBridge(): HostChannelBridge | undefined {
  const bridge = (NativeModules as Record<string, unknown>).VelmoraHostChannel as
    Partial<HostChannelBridge> | undefined;
  return typeof bridge?.invokeMethod === 'function' ? (bridge as HostChannelBridge) : undefined;
}

export class DeviceHostChannel implements HostChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostChannelBridge,
  ) {}

  invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    return this.bridge.invokeMethod(this.name, method, args);
  }
}
