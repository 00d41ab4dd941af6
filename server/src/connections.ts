import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './places';

export interface ConnectionLimits {
  /** Open connections (requests and notice sockets) one address holds; IPv6 addresses count by their /64. */
  perAddress: number;
  /** Open connections in all; by default the descriptor limit less a reserve (connectionTotal). */
  total: number;
}

/** The open-file limit of this process (Node raises it to the hard limit), or a cautious guess. */
export function descriptorLimit(): number {
  try {
    const match = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (match) return Number(match[1]);
  } catch {
    // Not Linux: no /proc.
  }
  return 1024;
}

/**
 * Descriptors kept for what is not a connection: the database and its log, the data folder's
 * lock, pictures being stored, and a picture file for each picture being served.
 */
export function descriptorReserve(limit: number): number {
  return Math.max(128, Math.ceil(limit / 4));
}

export function connectionTotal(limit = descriptorLimit()): number {
  return Math.max(16, limit - descriptorReserve(limit));
}

/** Pictures served at once: each holds its file open, out of the reserve, beside its connection. */
export function picturesAtOnce(limit = descriptorLimit()): number {
  return Math.floor(descriptorReserve(limit) / 2);
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perAddress: 100, total: connectionTotal() };

interface AcceptedHandle {
  getpeername(out: { address?: string }): number;
  close(): void;
}

interface ListenHandle {
  onconnection?: (err: unknown, client?: AcceptedHandle) => void;
}

/**
 * Holds every address to its share of connections as they are accepted, before a byte is read,
 * and all of them to a total below the descriptor limit (Node drops those beyond maxConnections).
 */
export function guardConnections(server: Server, limits: ConnectionLimits): { held(key: string): number } {
  server.maxConnections = limits.total;
  const held = new Map<string, number>();
  const admit = (socket: Socket): boolean => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = held.get(key) ?? 0;
    if (count >= limits.perAddress) return false;
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
    return true;
  };
  // A connection refused never reaches HTTP's own listener, which would give it a parser and
  // timers first: under a flood of reconnecting sockets that work is most of the cost.
  const emit = server.emit.bind(server) as (event: string | symbol, ...args: unknown[]) => boolean;
  server.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event === 'connection' && !admit(args[0] as Socket)) {
      (args[0] as Socket).destroy();
      return false;
    }
    return emit(event, ...args);
  }) as typeof server.emit;
  // Cheaper still: refused on the listening handle, before Node makes a socket object of it. The
  // handle's hook is Node's own; where it is missing, the check above still holds.
  server.once('listening', () => {
    const handle = (server as unknown as { _handle?: ListenHandle })._handle;
    const original = handle?.onconnection;
    if (!handle || !original) return;
    handle.onconnection = function (this: unknown, err, client) {
      if (!err && client) {
        const out: { address?: string } = {};
        client.getpeername(out);
        if ((held.get(addressKey(out.address ?? '')) ?? 0) >= limits.perAddress) {
          client.close();
          return;
        }
      }
      return original.call(this, err, client);
    };
  });
  return { held: (key) => held.get(key) ?? 0 };
}
