/**
 * Places for a bounded kind of work, such as the files the download relay carries at once:
 * so many for one client address, so many in all. In a group of workers the primary counts
 * them for the whole machine, and frees the places of a worker that ends.
 */
import cluster, { type Worker } from 'node:cluster';

export interface PlaceLimits {
  perClient: number;
  inAll: number;
}

/** Which limit a request for a place is past, if any. */
export type PlaceRefusal = 'client' | 'all';

export interface Places {
  /** Takes a place for `client`, or tells which limit it is past. */
  take(client: string): Promise<PlaceRefusal | undefined>;
  /** Gives back a place `client` took. */
  give(client: string): void;
}

/** Places counted in this process: by client, and in all. */
function counted({ perClient, inAll }: PlaceLimits) {
  const byClient = new Map<string, number>();
  let total = 0;
  return {
    take(client: string): PlaceRefusal | undefined {
      const own = byClient.get(client) ?? 0;
      if (own >= perClient) return 'client';
      if (total >= inAll) return 'all';
      byClient.set(client, own + 1);
      total += 1;
      return undefined;
    },
    give(client: string, count = 1): void {
      const own = byClient.get(client) ?? 0;
      const given = Math.min(own, count);
      if (own - given > 0) byClient.set(client, own - given);
      else byClient.delete(client);
      total -= given;
    },
  };
}

export function localPlaces(limits: PlaceLimits): Places {
  const places = counted(limits);
  return { take: async (client) => places.take(client), give: (client) => places.give(client) };
}

type PlaceRequest = { kind: 'place-take'; id: number; client: string } | { kind: 'place-give'; client: string };
type PlaceReply = { kind: 'place-reply'; id: number; refusal: PlaceRefusal | null };

const kindOf = (message: unknown) => (typeof message === 'object' && message !== null ? (message as { kind?: unknown }).kind : undefined);

/** In the primary: counts the places every worker takes, against the machine's limits. */
export function shareLimitsWithWorkers(limits: PlaceLimits): void {
  const places = counted(limits);
  const heldBy = new Map<Worker, Map<string, number>>();
  cluster.on('message', (worker, message: PlaceRequest) => {
    const held = heldBy.get(worker) ?? new Map<string, number>();
    heldBy.set(worker, held);
    if (kindOf(message) === 'place-give') {
      if ((held.get(message.client) ?? 0) === 0) return;
      held.set(message.client, held.get(message.client)! - 1);
      places.give(message.client);
    } else if (kindOf(message) === 'place-take' && 'id' in message) {
      const refusal = places.take(message.client);
      if (!refusal) held.set(message.client, (held.get(message.client) ?? 0) + 1);
      if (worker.isConnected()) worker.send({ kind: 'place-reply', id: message.id, refusal: refusal ?? null } satisfies PlaceReply);
    }
  });
  cluster.on('exit', (worker) => {
    for (const [client, count] of heldBy.get(worker) ?? []) places.give(client, count);
    heldBy.delete(worker);
  });
}

/**
 * In a worker: the places the primary counts for the machine. Should the primary not answer
 * (it has gone), the worker counts its own against the same limits.
 */
export function primaryPlaces(limits: PlaceLimits): Places {
  const alone = localPlaces(limits);
  let nextId = 0;
  const waiting = new Map<number, (refusal: PlaceRefusal | undefined) => void>();
  process.on('message', (message: PlaceReply) => {
    if (kindOf(message) !== 'place-reply') return;
    waiting.get(message.id)?.(message.refusal ?? undefined);
    waiting.delete(message.id);
  });
  // A worker whose primary has gone is closing: what it was asking for is let through.
  process.on('disconnect', () => {
    for (const settle of waiting.values()) settle(undefined);
    waiting.clear();
  });
  /** Clients whose places were taken here alone, to be given back here. */
  const takenAlone = new Map<string, number>();
  const takeAlone = async (client: string) => {
    const refusal = await alone.take(client);
    if (!refusal) takenAlone.set(client, (takenAlone.get(client) ?? 0) + 1);
    return refusal;
  };
  return {
    take: (client) =>
      new Promise((resolve) => {
        if (!process.connected || !process.send) return void takeAlone(client).then(resolve);
        const id = (nextId += 1);
        waiting.set(id, resolve);
        process.send({ kind: 'place-take', id, client } satisfies PlaceRequest, undefined, undefined, (error) => {
          if (!error) return;
          waiting.delete(id);
          void takeAlone(client).then(resolve);
        });
      }),
    give: (client) => {
      const own = takenAlone.get(client) ?? 0;
      if (own > 0) {
        takenAlone.set(client, own - 1);
        return alone.give(client);
      }
      if (process.connected) process.send?.({ kind: 'place-give', client } satisfies PlaceRequest);
    },
  };
}
