import { allAnswered, writeSyncEvents } from '../../src/core/data/write_commit';
import { ServerException } from '../../src/core/errors/exceptions';

/**
 * A data source whose writes resolve only once the server has answered them, as the store's
 * own tests need it: a save is done for the app as soon as the device holds it, and a refusal
 * that the server sends after that is thrown here as the answer it is.
 */
export function answeredByServer<T extends object>(source: T): T {
  return new Proxy(source, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      if (typeof key !== 'string' || !/^(create|update|delete|add)/.test(key)) {
        return (value as (...a: unknown[]) => unknown).bind(target);
      }
      return async (...args: unknown[]) => {
        const refusals: string[] = [];
        const stop = writeSyncEvents.subscribe((e) => {
          if (e.kind === 'refused') refusals.push(e.reason);
        });
        try {
          const result: unknown = await (value as (...a: unknown[]) => unknown).apply(target, args);
          await allAnswered();
          if (refusals.length > 0) throw new ServerException(refusals[0]!);
          return result;
        } finally {
          stop();
        }
      };
    },
  });
}
