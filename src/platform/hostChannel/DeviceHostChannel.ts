import { findNativeModule } from '../nativeModule';
import type { HostChannel } from './HostChannel';

/** The native module a host build adds (module name `VelmoraHostChannel`). */
type HostChannelBridge = {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
};

export function findHostChannelBridge(): HostChannelBridge | undefined {
  return findNativeModule<HostChannelBridge>('VelmoraHostChannel', 'invokeMethod');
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
