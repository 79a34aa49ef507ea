import { ApiException } from '../../core/errors/api-exception';

/** The `ApiException` a request fails with; a request that succeeds, or fails otherwise, fails the test. */
export async function apiFailureOf(request: Promise<unknown>): Promise<ApiException> {
  const error = await request.then(
    () => new Error('expected the request to fail'),
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw error;
}
