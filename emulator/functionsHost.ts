// The stand-in's Cloud Functions side: the FCM send endpoint on a port of its own and, when a built
// functions module is given, the trigger runner that calls its database triggers.
import type http from 'node:http';

import type { Database } from './database';
import { FcmStandIn, listenOn } from './fcm';
import type { Logger } from './log';
import { TriggerRunner } from './triggers';

export interface FunctionsOptions {
  /** The built functions module (e.g. `functions/`, whose package.json names lib/index.js). */
  modulePath: string;
  /** Environment of the functions: their parameters (WEB_APP_URL). */
  env?: Record<string, string>;
  /** Where firebase-admin is found, when not beside the module (a folder or a file in it). */
  sdkFrom?: string;
}

export interface FunctionsHost {
  fcm: FcmStandIn;
  fcmPort: number;
  triggers: TriggerRunner | null;
  stop(): Promise<void>;
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startFunctionsHost(
  db: Database,
  fcm: FcmStandIn,
  options: {
    host: string;
    dbPort: number;
    /** What gives the triggers' Admin SDK the owner's rights on the database. */
    ownerCredential: string;
    fcmPort: number;
    functions?: FunctionsOptions;
    log: Logger;
  },
): Promise<FunctionsHost> {
  const server = fcm.createSendServer();
  const fcmPort = await listenOn(server, options.fcmPort, options.host);
  let triggers: TriggerRunner | null = null;
  if (options.functions) {
    try {
      triggers = await TriggerRunner.start(db, {
        modulePath: options.functions.modulePath,
        projectId: fcm.projectId,
        namespace: `${fcm.projectId}-default-rtdb`,
        databaseHost: `${options.host}:${options.dbPort}`,
        ownerCredential: options.ownerCredential,
        fcm: { host: options.host, port: fcmPort },
        env: options.functions.env,
        sdkFrom: options.functions.sdkFrom,
        log: options.log,
      });
    } catch (error) {
      await close(server);
      throw error;
    }
  }
  return {
    fcm,
    fcmPort,
    triggers,
    async stop() {
      await triggers?.stop();
      fcm.closeStreams();
      await close(server);
    },
  };
}
