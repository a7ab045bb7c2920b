import pg from 'pg';

import { CHANGES_CHANNEL } from './migrations';

/**
 * Tells an instance of every commit, on any instance, that changed what a kept read shows
 * (the database announces them itself, see `CHANGES_CHANNEL`).
 */
export interface ChangeFeed {
  /** Whether notices are arriving; while its connection is down, nothing may be kept. */
  listening(): boolean;
  /** Called on every notice, and whenever the feed stops or starts listening. */
  onChange(listener: () => void): void;
  close(): Promise<void>;
}

/** How long a change feed whose connection failed waits before it connects again. */
export const CHANGE_FEED_RETRY_MS = 1000;

/**
 * The change notices of `CHANGES_CHANNEL`, on a connection of their own. While that connection
 * is down nothing is kept; once it is back, whatever was kept before counts as changed, since
 * notices sent meanwhile are lost.
 */
export async function listenForChanges(
  url: string,
  options: {
    /**
     * Whether a notice came from this instance's own connections: its writes have moved the
     * version already, when they ended, and a notice of theirs would only forget reads made
     * since.
     */
    ownConnection?: (processId: number) => boolean;
    onError?: (error: Error) => void;
  } = {},
): Promise<ChangeFeed> {
  const { ownConnection, onError } = options;
  const listeners: (() => void)[] = [];
  const changed = () => {
    for (const listener of listeners) listener();
  };
  const noticed = (notice: pg.Notification) => {
    if (ownConnection?.(notice.processId) !== true) changed();
  };
  let current: pg.Client | undefined;
  /** The connection being opened, until it listens; only it or `current` may ask for a retry. */
  let connecting: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const lost = (client: pg.Client, error?: Error) => {
    if (error !== undefined) onError?.(error);
    const ours = client === current || client === connecting;
    if (client === current) {
      current = undefined;
      changed();
    }
    if (client === connecting) connecting = undefined;
    client.end().catch(() => undefined);
    if (ours && !closed && retry === undefined) {
      retry = setTimeout(() => {
        retry = undefined;
        void connect();
      }, CHANGE_FEED_RETRY_MS);
      retry.unref();
    }
  };
  const connect = async () => {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    connecting = client;
    client.on('notification', noticed);
    client.on('error', (error) => lost(client, error));
    client.on('end', () => lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      lost(client, error as Error);
      return;
    }
    // Lost while it was being opened: its retry is on the way.
    if (connecting !== client) return;
    connecting = undefined;
    if (closed) {
      await client.end().catch(() => undefined);
      return;
    }
    current = client;
    changed();
  };
  await connect();
  return {
    listening: () => current !== undefined,
    onChange: (listener) => void listeners.push(listener),
    async close() {
      closed = true;
      clearTimeout(retry);
      const clients = [current, connecting];
      current = undefined;
      connecting = undefined;
      await Promise.all(clients.map((client) => client?.end().catch(() => undefined)));
    },
  };
}
