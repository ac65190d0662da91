import { errorText, ServerException } from './exceptions';
import { ServerFailure } from './failures';

/** For data-source writes: any error becomes a ServerException with the error's text. */
export async function asServerException<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    throw new ServerException(errorText(e));
  }
}

/** For repository writes: a ServerException becomes a ServerFailure; other errors pass. */
export async function asServerFailure<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (e instanceof ServerException) throw new ServerFailure(e.message);
    throw e;
  }
}
