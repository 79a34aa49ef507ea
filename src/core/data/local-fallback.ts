import { ApiException } from '../errors/api-exception';

/** A failure after which a list read answers from the local database. */
function isTransientFailure(error: unknown): error is ApiException {
  return ApiException.is(error) && error.type.isTransient;
}

/**
 * Runs `remote`; when it fails with a transient `ApiException` (connection, timeout, server,
 * cancelled) answers `local(failure)` instead. Every other failure, `ApiException` or not, is
 * passed on, and so is a failure of `local` itself, which may rethrow the failure it is given
 * when nothing is stored to answer with.
 */
export async function withLocalFallback<T>(
  remote: () => Promise<T>,
  local: (failure: ApiException) => Promise<T>,
): Promise<T> {
  try {
    return await remote();
  } catch (error) {
    if (!isTransientFailure(error)) throw error;
    return local(error);
  }
}
