import { asServerException } from '../errors/guards';
import { commitWrite } from './write_commit';

/**
 * A data source's write: through the shared commit, with a refusal within the wait thrown as
 * a ServerException. `item` names what was written when a later refusal is reported.
 */
export function serverWrite(write: () => Promise<unknown>, item: string | null): Promise<void> {
  return asServerException(async () => {
    await commitWrite(write, item);
  });
}
