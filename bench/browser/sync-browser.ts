// The browser sync benchmark's page: the pull and its floors, the push and a local write; the
// script in bench/ calls them in alternating order.
import { offerBench } from './bench-page';
import { pullBench } from './sync-pull';
import { pushBench } from './sync-push';

const syncBench = { pull: pullBench, push: pushBench };

export type SyncBench = typeof syncBench;

offerBench('syncBench', syncBench);
