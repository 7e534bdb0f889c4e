// A few pipelined PostgreSQL connections for the hottest statement. Each request's statement is written at
// once behind those already on the wire, so a busy backend finds the next one waiting instead of being
// woken for every call; on this service's load that wake-up cost more than the statement itself.
// Statements of one turn of the event loop share one write. Every statement is a transaction of its own (autocommit), so nothing on one lane waits for another lane.
import pg from "pg";

export interface Lanes {
  query(name: string, text: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  end(): Promise<void>;
}

interface Lane {
  client?: Promise<pg.Client>;
  /** The client once connected, so that a statement needs no wait for it. */
  ready?: pg.Client;
  pending: number;
  corked: boolean;
}

// The statements of one turn go out on one lane, this many at most, so that they leave in one write: each
// write to PostgreSQL wakes a backend and cost the service's thread more than a statement's own work when
// every statement had a write of its own (the call queue starts four calls per turn on PostgreSQL).
export const STATEMENTS_PER_WRITE = 4;

/** The client's socket; pg keeps it on its connection. */
function socketOf(client: pg.Client): { cork(): void; uncork(): void } | undefined {
  return (client as unknown as { connection?: { stream?: { cork(): void; uncork(): void } } }).connection?.stream;
}

/**
 * Statements written while the event loop reads one batch of requests leave in one write: the socket is
 * corked until the loop has handled that batch (setImmediate runs after the poll phase).
 */
function batchWrites(lane: Lane, client: pg.Client): void {
  if (lane.corked) return;
  const socket = socketOf(client);
  if (!socket) return;
  lane.corked = true;
  socket.cork();
  setImmediate(() => {
    lane.corked = false;
    socket.uncork();
  });
}

export function openLanes(url: string, count: number): Lanes {
  const lanes: Lane[] = Array.from({ length: count }, () => ({ pending: 0, corked: false }));
  let ended = false;

  // Connected on first use; a lost or failed connection is opened anew by the next statement on the lane.
  function clientOf(lane: Lane): Promise<pg.Client> {
    if (lane.client) return lane.client;
    const client = new pg.Client({ connectionString: url, pipeline: true } as pg.ClientConfig);
    const forget = () => {
      if (lane.client !== connected) return;
      lane.client = undefined;
      lane.ready = undefined;
    };
    client.on("error", forget);
    client.on("end", forget);
    const connected = client.connect().then(
      () => {
        if (lane.client === connected) lane.ready = client;
        return client;
      },
      (error: unknown) => {
        forget();
        throw error;
      },
    );
    lane.client = connected;
    return connected;
  }

  const leastBusy = () => lanes.reduce((best, lane) => (lane.pending < best.pending ? lane : best));
  // the lane taking this turn's statements, and how many it took
  let turnLane: Lane | undefined;
  let turnCount = 0;
  function laneOfTurn(): Lane {
    if (turnLane === undefined || turnCount >= STATEMENTS_PER_WRITE) {
      if (turnLane === undefined) setImmediate(endTurn);
      turnLane = leastBusy();
      turnCount = 0;
    }
    turnCount++;
    return turnLane;
  }
  function endTurn(): void {
    turnLane = undefined;
  }

  return {
    async query(name, text, params) {
      if (ended) throw new Error("The database connections are closed.");
      const lane = laneOfTurn();
      lane.pending++;
      try {
        const client = lane.ready ?? (await clientOf(lane));
        batchWrites(lane, client);
        return (await client.query<Record<string, unknown>>({ name, text, values: params })).rows;
      } finally {
        lane.pending--;
      }
    },
    async end() {
      ended = true;
      await Promise.all(
        lanes.map(async (lane) => {
          const client = await lane.client?.catch(() => undefined);
          lane.client = undefined;
          await client?.end();
        }),
      );
    },
  };
}
