import { randomUUID } from 'expo-crypto';

export type UuidGenerator = () => string;

/** Random version 4 UUIDs in their 36-character lowercase form. */
export const uuidV4: UuidGenerator = () => randomUUID().toLowerCase();
