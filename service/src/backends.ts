// The backend the settings choose: the simulated Twitter over its SQLite world (the default), or
// the Twitter API with the operator's application keys and a shared state store.
import type { TwitterBackend } from './backend';
import type { Activity } from './twitterapi/activity';
import { openStateStore, type StateStoreSettings } from './state/openStateStore';
import { sealedStore } from './state/sealed';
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
  /** what the Twitter API backend reports about its work */
  activity?: Activity;
}

export interface OpenBackend {
  backend: TwitterBackend;
  /** the world behind the sandbox and the simulated authorisation page, when there is one */
  world?: World;
  /** true when the world is the simulated Twitter the backend answers from */
  simulated: boolean;
  close(): Promise<void>;
}

export async function openBackend(options: BackendOptions): Promise<OpenBackend> {
  if (options.twitterApi) {
    const { consumerSecret, clientSecret = '' } = options.twitterApi;
    const store = sealedStore(await openStateStore(options), `${consumerSecret}\n${clientSecret}`);
    const backend = new TwitterApiBackend(options.twitterApi, store, { log: options.log, activity: options.activity });
    return {
      backend,
      world: options.world,
      simulated: false,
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
  return {
    backend: new SimulatedTwitter(world),
    world,
    simulated: true,
    close: () => world.close(),
  };
}
