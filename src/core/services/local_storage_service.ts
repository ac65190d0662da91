import AsyncStorage from '@react-native-async-storage/async-storage';

/** A named key-value box: its keys live under one prefix of the device's storage. */
export class LocalBox {
  constructor(readonly name: string) {}

  private key(k: string): string {
    return `box:${this.name}:${k}`;
  }

  async get<T>(k: string): Promise<T | null> {
    const raw = await AsyncStorage.getItem(this.key(k));
    return raw === null ? null : (JSON.parse(raw) as T);
  }

  async put(k: string, value: unknown): Promise<void> {
    await AsyncStorage.setItem(this.key(k), JSON.stringify(value));
  }

  async remove(k: string): Promise<void> {
    await AsyncStorage.removeItem(this.key(k));
  }

  async keys(): Promise<string[]> {
    const prefix = this.key('');
    return (await AsyncStorage.getAllKeys())
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  }
}

export const boxNames = ['properties_cache', 'work_records_cache', 'settings'] as const;
const BOX_INDEX_KEY = 'box:__index';

/** Opens the app's local boxes once at start-up; they stay open for the process. */
export class LocalStorageService {
  static readonly instance = new LocalStorageService();

  private initialised = false;
  private readonly boxes = new Map<string, LocalBox>();

  get isInitialised(): boolean {
    return this.initialised;
  }

  box(name: (typeof boxNames)[number]): LocalBox {
    const b = this.boxes.get(name);
    if (!b) throw new Error(`Box "${name}" is not open`);
    return b;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    const raw = await AsyncStorage.getItem(BOX_INDEX_KEY);
    const known = new Set<string>(raw ? (JSON.parse(raw) as string[]) : []);
    for (const name of boxNames) {
      await this.open(name, known);
    }
    this.initialised = true;
  }

  private async open(name: string, known: Set<string>): Promise<void> {
    if (!known.has(name)) {
      known.add(name);
      await AsyncStorage.setItem(BOX_INDEX_KEY, JSON.stringify([...known]));
    }
    this.boxes.set(name, new LocalBox(name));
  }
}
