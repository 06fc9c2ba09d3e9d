import type { HostChannel } from './HostChannel';

export type HostMethodHandler = (args: unknown) => unknown;

const handlers = new Map<string, HostMethodHandler>();
const key = (channel: string, method: string) => `${channel}\n${method}`;

/**
 * Answers `method` on `channel` in builds without a host (web, tests) until the returned
 * function removes it. With no handler installed every call is refused, as a host without one does.
 */
export function installHostHandler(
  channel: string,
  method: string,
  handler: HostMethodHandler,
): () => void {
  handlers.set(key(channel, method), handler);
  return () => {
    if (handlers.get(key(channel, method)) === handler) handlers.delete(key(channel, method));
  };
}

export class SandboxHostChannel implements HostChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: unknown = null): Promise<unknown> {
    const handler = handlers.get(key(this.name, method));
    if (!handler) throw new Error(`no handler for ${method} on ${this.name}`);
    return handler(args);
  }
}
