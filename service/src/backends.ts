// The backend the settings choose: the simulated Twitter over its SQLite world (the default), or
// the Twitter API with the operator's application keys and a shared state store.
import type { TwitterBackend } from './backend';
import type { ServiceMetrics } from './ops/metrics';
import { countedStore } from './state/countedStore';
import { openStateStore, type StateStoreSettings } from './state/openStateStore';
import { sealedStore } from './state/sealed';
import { twitterProbe } from './twitterapi/probe';
import type { TwitterApiSettings } from './twitterapi/settings';
import { TwitterApiBackend } from './twitterapi/TwitterApiBackend';
import type { SeedName } from './world/seed';
import { SimulatedTwitter } from './world/SimulatedTwitter';
import { World } from './world/World';

export interface BackendOptions extends StateStoreSettings {
  /** the Twitter API backend; the simulated Twitter when absent */
  twitterApi?: TwitterApiSettings;
  /**
   * With the Twitter API backend: a world for the sandbox to drive, in tests the one the fake
   * API serves. Without one the sandbox is off.
   */
  world?: World;
  dbPath?: string;
  seed?: SeedName;
  accessTokenLifetime?: number;
  /** worker threads reading id lists of a file world (default 4) */
  listWorkers?: number;
  /** the service's log, for what an operator must act on */
  log?: (line: string) => void;
}

export interface OpenBackend {
  backend: TwitterBackend;
  /** the world behind the sandbox and the simulated authorisation page, when there is one */
  world?: World;
  /** true when the world is the simulated Twitter the backend answers from */
  simulated: boolean;
  /** What the backend needs to serve, each true when it answers: the world, or Twitter and the state store. */
  checks(): Promise<Record<string, boolean>>;
  close(): Promise<void>;
}

export async function openBackend(options: BackendOptions, metrics: ServiceMetrics): Promise<OpenBackend> {
  if (options.twitterApi) {
    const { consumerSecret, clientSecret = '' } = options.twitterApi;
    const opened = countedStore(await openStateStore(options), (operation) => metrics.storeError(operation));
    const store = sealedStore(opened, `${consumerSecret}\n${clientSecret}`);
    const twitterAnswers = twitterProbe(options.twitterApi.apiUrl);
    const backend = new TwitterApiBackend(options.twitterApi, store, metrics, options.log);
    return {
      backend,
      world: options.world,
      simulated: false,
      checks: async () => {
        const [twitter, stateStore] = await Promise.all([
          twitterAnswers(),
          store.ping().then(
            () => true,
            () => false,
          ),
        ]);
        return { twitter, stateStore };
      },
      close: async () => {
        await backend.close();
        await store.close();
      },
    };
  }
  const world = new World({
    dbPath: options.dbPath,
    seed: options.seed,
    accessTokenLifetime: options.accessTokenLifetime,
    listWorkers: options.listWorkers,
  });
  metrics.watchListWorkers(() => world.busyListWorkers());
  return {
    backend: new SimulatedTwitter(world),
    world,
    simulated: true,
    checks: async () => ({ world: world.reachable() }),
    close: () => world.close(),
  };
}
