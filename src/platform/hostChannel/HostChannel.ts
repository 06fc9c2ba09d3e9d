/** A named channel to the host application that embeds the client. */
export interface HostChannel {
  readonly name: string;
  /** Resolves to the host's answer; rejects when the host has no handler or fails. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}
