import { generatedSnapshot } from '../generated-snapshot';

/** The benchmarks' snapshot, made once for the page. */
export const snapshot = generatedSnapshot();
