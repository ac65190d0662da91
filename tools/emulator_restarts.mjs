// What happens when an emulator stops on its own: it is named with the end of its log, then
// started again with the newest snapshot's data up to `restarts` times, or the run fails.
import { describeExit, indent, LABELS, logTail, stopGroup } from './emulator_process.mjs';
import { latestSnapshot } from './emulator_snapshots.mjs';

/**
 * Watches the running emulators in `handles`. `relaunch(name)` starts one again (and records
 * it in `handles`), `ready(name)` waits until it answers; `isStopping()` says the run is being
 * stopped on purpose. `onFailure` gets the error once an emulator is lost for good.
 * @returns {{ restarting: () => boolean }}
 */
export function superviseEmulators({
  handles,
  hosts,
  dataDir,
  restarts,
  relaunch,
  ready,
  isStopping,
  onFailure,
}) {
  const restartsUsed = { auth: 0, firestore: 0, storage: 0 };
  let restarting = 0;
  let failed = false;
  const fail = (error) => {
    if (failed || isStopping()) return;
    failed = true;
    onFailure(error);
  };
  const died = async (name, handle, info) => {
    const label = LABELS[name];
    const report =
      `The ${label} emulator (${hosts[name]}) stopped unexpectedly (${describeExit(info)}). ` +
      `Last lines of ${handle.logFile}:\n${indent(logTail(handle.logFile, 15))}`;
    // Whatever its launcher left behind in the group (the Java child) would hold the port.
    await stopGroup(handle, 2_000);
    if (isStopping()) return;
    if (restartsUsed[name] >= restarts) {
      fail(
        new Error(
          restarts === 0
            ? `${report}\nThis run cannot go on without it.`
            : `${report}\nIt was restarted ${restarts} time(s) already; giving up.`,
        ),
      );
      return;
    }
    restartsUsed[name] += 1;
    const from = dataDir && latestSnapshot(dataDir)?.savedAt;
    console.error(
      `\n${report}\nRestarting it (${restartsUsed[name]} of ${restarts})` +
        `${from ? ` with the data saved at ${from}` : ''}…`,
    );
    restarting += 1;
    try {
      relaunch(name);
      await ready(name);
      if (isStopping()) return;
      console.error(`The ${label} emulator is running again on ${hosts[name]}.`);
      watch(name);
    } catch (e) {
      fail(e);
    } finally {
      restarting -= 1;
    }
  };
  const watch = (name) => {
    const handle = handles[name];
    handle.exited.then((info) => {
      if (!isStopping() && handles[name] === handle) void died(name, handle, info);
    });
  };
  for (const name of Object.keys(handles)) watch(name);
  return { restarting: () => restarting > 0 };
}
