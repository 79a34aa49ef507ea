/**
 * Puts a page's benchmark on `window` under `name`, where the runner in bench/ calls it, and
 * says "pronto", which the runner waits for.
 */
export function offerBench(name: string, bench: object): void {
  (window as unknown as Record<string, object>)[name] = bench;
  document.getElementById('status')!.textContent = 'pronto';
}
