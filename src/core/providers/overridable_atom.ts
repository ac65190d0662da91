import { atom, type Getter, type WritableAtom } from 'jotai';

/**
 * A provider built from other providers on first use, which a test can replace by writing
 * a value into it (for example a fake repository for a screen under test).
 */
export function overridableAtom<T>(build: (get: Getter) => T): WritableAtom<T, [T], void> {
  const override = atom<{ value: T } | null>(null);
  return atom(
    (get) => {
      const o = get(override);
      return o ? o.value : build(get);
    },
    (_get, set, value: T) => set(override, { value }),
  );
}
