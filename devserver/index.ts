// The local stand-in of the learning service, the log service and the static-file host.
// Every module in ./routes registers its paths (and may attach to the server, e.g. the socket).
import http from 'node:http';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { StandInState, createHandler, resetState } from './core.ts';

/**
 * What a route module may export. Its paths are registered as a side effect of the import, so
 * `attach` is needed only for work on the server itself.
 */
export interface RouteModule {
  attach?: (server: http.Server, state: StandInState) => void;
}

export interface RunningStandIn {
  port: number;
  origin: string;
  state: StandInState;
  close(): Promise<void>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
let loaded: Promise<RouteModule[]> | null = null;

function loadRouteModules(): Promise<RouteModule[]> {
  loaded ??= Promise.all(
    readdirSync(path.join(here, 'routes'))
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
      .sort()
      .map((f) => import(pathToFileURL(path.join(here, 'routes', f)).href) as Promise<RouteModule>),
  );
  return loaded;
}

export async function startStandIn(opts: { port?: number; host?: string } = {}): Promise<RunningStandIn> {
  const modules = await loadRouteModules();
  const state = new StandInState();
  // Must follow the module loading: importing the modules registers the hooks that seed this
  // state.
  resetState(state);
  const server = http.createServer(createHandler(state));
  for (const m of modules) m.attach?.(server, state);
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, arrives as an event and rejects the start.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const port = (server.address() as { port: number }).port;
  return {
    port,
    origin: `http://${host}:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// True only when run directly; importing the module starts nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8787);
  startStandIn({ port }).then((s) => {
    console.log(`stand-in listening on ${s.origin}`);
    const stop = () => s.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
