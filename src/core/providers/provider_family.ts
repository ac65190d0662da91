/**
 * A family of providers keyed by a value: one provider per key, made on first use and kept
 * for the life of the process, as a live list per property is.
 */
export function providerFamily<K, P>(build: (key: K) => P): (key: K) => P {
  const members = new Map<K, P>();
  return (key) => {
    let member = members.get(key);
    if (member === undefined) {
      member = build(key);
      members.set(key, member);
    }
    return member;
  };
}
