import { iconPaths, type IconName } from '../theme/icon_paths';

// Phones bundle every icon with the app: each path is there at once.

/** The path of `name`, or undefined for a name the set lacks. */
export function useIconPath(name: IconName): string | undefined {
  return iconPaths[name];
}

export async function loadAllIcons(): Promise<void> {}
