import { DeviceHostChannel, findHostChannelBridge } from './DeviceHostChannel';
import type { HostChannel } from './HostChannel';
import { SandboxHostChannel } from './SandboxHostChannel';

export type { HostChannel } from './HostChannel';
export { installHostHandler, type HostMethodHandler } from './SandboxHostChannel';

/** The channel through which the host shares data with the personal centre. */
export const sharedDataChannelName = 'app.channel.shared.data';

/** The host's native channel when a host build links one, else the sandbox registry. */
export function hostChannel(name: string): HostChannel {
  const bridge = findHostChannelBridge();
  return bridge ? new DeviceHostChannel(name, bridge) : new SandboxHostChannel(name);
}
