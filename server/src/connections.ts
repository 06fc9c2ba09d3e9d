import type { Socket } from 'node:net';

import { clientAddress } from './limits';

/** After our side is ended and sent, the client has this long to close its own. */
export const CLOSE_GRACE_MS = 1000;

export interface ConnectionLimits {
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** Open connections in all. */
  maxConnections: number;
  /** A connection that moves no byte either way for this long is destroyed. */
  idleTimeoutMs: number;
}

/** One open connection, as the guard sees it. */
export interface Connection {
  readonly socket: Socket;
  /** The address limits are counted by (see `clientAddress`). */
  readonly address: string;
  /** Requests received on it so far. */
  requests: number;
  /** Bytes read plus bytes handed to the network at the last look. */
  progress: number;
  /** When `progress` last moved. */
  movedAt: number;
  /** When our side was seen ended and sent, for the grace time. */
  endedAt: number;
}

/**
 * Keeps every open connection in view, so that no client can hold sockets for good: one
 * address gets only so many; near the overall cap, idle kept-alive connections go first and
 * then the oldest connections of the address holding most; a connection whose client moves
 * no byte for the idle time, or does not close after we ended our side, is destroyed.
 */
export class ConnectionGuard {
  private readonly all = new Map<Socket, Connection>();
  private readonly byAddress = new Map<string, Set<Connection>>();
  /**
   * Kept-alive connections waiting for their next request, the longest waiting first: answered
   * at least once, nothing left to send, no byte moved since the last sweep. Found by the
   * sweep rather than by a listener on every answer, which costs every request.
   */
  private readonly idle = new Set<Connection>();
  private readonly nearCap: number;
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.nearCap = limits.maxConnections - Math.max(1, Math.floor(limits.maxConnections / 10));
    const every = Math.max(50, Math.min(1000, CLOSE_GRACE_MS / 2, limits.idleTimeoutMs / 4));
    this.sweeper = setInterval(() => this.sweep(), every).unref();
  }

  /** Takes a new connection in, or destroys it when its address already has its share. */
  admit(socket: Socket): Connection | undefined {
    const address = clientAddress(socket.remoteAddress);
    let ofAddress = this.byAddress.get(address);
    if (ofAddress && ofAddress.size >= this.limits.connectionsPerAddress) {
      socket.destroy();
      return undefined;
    }
    if (this.all.size >= this.nearCap) this.closeOneIdle();
    if (this.all.size >= this.limits.maxConnections && !this.closeOneIdle()) {
      this.closeOldestOfHeaviest();
    }
    const connection: Connection = {
      socket,
      address,
      requests: 0,
      progress: 0,
      movedAt: this.now(),
      endedAt: 0,
    };
    this.all.set(socket, connection);
    if (!ofAddress) {
      ofAddress = new Set();
      this.byAddress.set(address, ofAddress);
    }
    ofAddress.add(connection);
    socket.once('close', () => this.forget(connection));
    return connection;
  }

  /** The connection a request came on; undefined for a socket we did not admit. */
  of(socket: Socket): Connection | undefined {
    return this.all.get(socket);
  }

  requestStarted(connection: Connection): void {
    connection.requests += 1;
  }

  stop(): void {
    clearInterval(this.sweeper);
  }

  private forget(connection: Connection): void {
    this.all.delete(connection.socket);
    this.idle.delete(connection);
    const ofAddress = this.byAddress.get(connection.address);
    ofAddress?.delete(connection);
    if (ofAddress?.size === 0) this.byAddress.delete(connection.address);
  }

  private drop(connection: Connection): void {
    this.forget(connection);
    connection.socket.destroy();
  }

  private closeOneIdle(): boolean {
    for (const connection of this.idle) {
      this.idle.delete(connection);
      // still as quiet as the sweep found it
      if (progressOf(connection.socket) === connection.progress) {
        this.drop(connection);
        return true;
      }
    }
    return false;
  }

  private closeOldestOfHeaviest(): void {
    let heaviest: Set<Connection> | undefined;
    for (const ofAddress of this.byAddress.values()) {
      if (!heaviest || ofAddress.size > heaviest.size) heaviest = ofAddress;
    }
    const oldest = heaviest?.values().next();
    if (oldest && !oldest.done) this.drop(oldest.value);
  }

  /** Destroys the connections that stopped moving, and the ended ones past their grace. */
  private sweep(): void {
    const now = this.now();
    for (const connection of this.all.values()) {
      const { socket } = connection;
      // Our side is ended and all of it handed to the network: only the client's close is due.
      if (socket.writableFinished) {
        if (connection.endedAt === 0) connection.endedAt = now;
        else if (now - connection.endedAt >= CLOSE_GRACE_MS) {
          this.drop(connection);
          continue;
        }
      }
      const progress = progressOf(socket);
      if (progress !== connection.progress) {
        connection.progress = progress;
        connection.movedAt = now;
        this.idle.delete(connection);
      } else if (now - connection.movedAt >= this.limits.idleTimeoutMs) {
        this.drop(connection);
      } else if (connection.requests > 0 && socket.writableLength === 0) {
        this.idle.add(connection);
      }
    }
  }
}

/** What a client that never reads cannot move: bytes it sends, and our bytes leaving. */
function progressOf(socket: Socket): number {
  return socket.bytesRead + (socket.bytesWritten ?? 0) - socket.writableLength;
}
