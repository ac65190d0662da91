import { asServerException } from '../errors/guards';
import type { ShownWrite } from '../firebase/live_query';
import { commitWrite, type CommitOptions, type Write } from './write_commit';

/**
 * A data source's write: through the shared commit, with a refusal before it is done thrown
 * as a ServerException. `item` names what was written when a later refusal is reported.
 * `shown` are the write's effects on live lists, shown at once and withdrawn if it is refused,
 * at once or later: the lists then show what the server kept.
 */
export async function serverWrite(
  write: Write,
  item: string | null,
  shown: readonly ShownWrite[] = [],
  options: Pick<CommitOptions, 'onConfirmed' | 'draft'> = {},
): Promise<void> {
  const withdrawals = shown.map((w) => w.show());
  const withdraw = () => {
    for (const w of withdrawals) w();
  };
  try {
    await asServerException(async () => {
      await commitWrite(write, item, { ...options, onRefused: withdraw });
    });
  } catch (e) {
    withdraw();
    throw e;
  }
}
