/// <reference lib="webworker" />
import { serveDatabase } from './worker_server';

// The cast only affects types: the webworker lib declares `self` as the general worker scope.
serveDatabase(self as unknown as DedicatedWorkerGlobalScope);
