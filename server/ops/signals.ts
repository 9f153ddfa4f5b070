/** How a server stops: on a signal, a second one ending the drain; and, started by npm, once npm has gone. */
import { readFileSync } from 'node:fs';

export interface RunningServer {
  /** Where the server listens, e.g. "http://127.0.0.1:8080". */
  url: string;
  /**
   * Starts the drain: /readyz fails from now on, so a balancer stops sending here, while
   * every request is still answered, each on a connection closed after its answer.
   */
  drain(): void;
  /**
   * Stops listening and closes every connection once its answer in progress is out, or
   * when `graceMs` have passed; by default at once.
   */
  close(graceMs?: number): Promise<void>;
}

/**
 * The way out for a server told to stop: /readyz fails at once, every request is still
 * answered for `drainMs` (time for balancers to see it and move on), then the server stops
 * listening and lets the answers in progress finish for up to `graceMs`. `skipDrain`, once
 * resolved, ends the drain early.
 */
export async function stopGracefully(server: RunningServer, drainMs: number, graceMs: number, skipDrain?: Promise<void>): Promise<void> {
  server.drain();
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([new Promise<void>((resolve) => (timer = setTimeout(resolve, drainMs))), ...(skipDrain ? [skipDrain] : [])]);
  clearTimeout(timer);
  await server.close(graceMs);
}

/** How often a server started by an npm script looks whether npm is still there. */
const PARENT_CHECK_MS = 500;

/** A process's parent, as Linux tells it; undefined where it does not, or for a process that has gone. */
function parentOf(pid: number): number | undefined {
  try {
    // The name in parentheses may hold anything; the fields after it are the state, then the parent.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a process was started by an npm script, as its environment tells; false where it cannot be read. */
function startedByNpm(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').some((entry) => entry.startsWith('npm_lifecycle_event='));
  } catch {
    return false;
  }
}

/**
 * This process's parents up to the npm the person started: a script such as "npm start" runs
 * "npm run serve" through a shell, so the server's own parent may be an inner npm. Just the
 * parent where the system does not tell more.
 */
export function npmAncestors(): number[] {
  const chain = [process.ppid];
  for (let pid = process.ppid; startedByNpm(pid); ) {
    const parent = parentOf(pid);
    if (parent === undefined || parent <= 1 || chain.includes(parent)) break;
    chain.push(parent);
    pid = parent;
  }
  return chain;
}

/**
 * npm ends on SIGTERM without passing the signal on to the script it runs, which would leave
 * this server answering on its own: started by npm, it stops as if signalled once any npm
 * (or shell) between it and the npm the person started is gone, which shows as a process of
 * that line having another parent.
 */
export function whenNpmGone(stop: () => void): void {
  if (process.env.npm_lifecycle_event === undefined) return;
  const chain = npmAncestors();
  const intact = () => process.ppid === chain[0] && chain.every((pid, at) => at === 0 || parentOf(chain[at - 1]!) === pid);
  const check = setInterval(() => {
    if (intact()) return;
    clearInterval(check);
    stop();
  }, PARENT_CHECK_MS);
  check.unref();
}
