/*
 * Compares the translation files with each other and with the keys quoted in the source, then runs
 * the language start-up and switch. The first group reads the JSON files and sources from disk, so
 * a key missing from a language fails here before a screen shows it. The second hands i18next
 * instances to `initTranslation` and `setLanguage`, which pass the choice from one start to the
 * next through AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readdirSync, readFileSync, statSync } from 'fs';
import { createInstance } from 'i18next';
import { join } from 'path';

import { formatMoney } from '../utils/formatters';
import { initTranslation, LANGUAGE_KEY, languageFromSaved, setLanguage } from './translation';

// Jest hoists this call above the imports, so modules that import `expo-localization` already get
// the German device.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'de-DE', currencyCode: 'EUR' }],
}));

const root = join(__dirname, '../../..');
const languages = ['en', 'de', 'es', 'it', 'fr'];
const load = (l: string): Record<string, string> =>
  JSON.parse(readFileSync(join(root, 'assets/translations', `${l}.json`), 'utf8'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    // Tests are left out, so a key quoted only in a test does not count as used.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

describe('translation files', () => {
  const en = load('en');

  it.each(languages)('%s has each plural form its language needs', (l) => {
    // "property_type_other" is a choice, not a plural: a plural key has its "_one" too.
    const stems = Object.keys(en)
      .filter((k) => k.endsWith('_one'))
      .map((k) => k.slice(0, -'_one'.length))
      .filter((s) => `${s}_other` in en);
    const forms = new Intl.PluralRules(l).resolvedOptions().pluralCategories;
    const other = load(l);
    // "many" (es, it, fr) is for whole millions, a count of records that no property reaches.
    const needed = forms.filter((f) => f !== 'many');
    // Crosses each stem with each needed form, so a failure lists the exact absent keys.
    const missing = stems.flatMap((s) => needed.filter((f) => !(`${s}_${f}` in other)));
    expect(missing).toEqual([]);
  });

  // English is the reference, so it is skipped. An extra form such as "_many" passes only where
  // English has that key too.
  it.each(languages.slice(1))('%s has exactly the keys of en, none empty', (l) => {
    const other = load(l);
    expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
    expect(Object.entries(other).filter(([, v]) => !v.trim())).toEqual([]);
  });

  it('has every key that the code uses', () => {
    const prefixes = [
      'app',
      'nav',
      'common',
      'auth',
      'property',
      'work',
      'plans',
      'works',
      'contacts',
      'settings',
      'documents',
      'analytics',
      'calendar',
      'sync',
      'transfer',
    ];
    // Matches whole quoted strings only: a key put together at run time, as in `work_${x}`, is not
    // checked.
    const keyLike = new RegExp(`['"\`]((?:${prefixes.join('|')})_[a-z0-9_]+)['"\`]`, 'g');
    const used = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const m of readFileSync(file, 'utf8').matchAll(keyLike)) {
        // Local box names share the shape of keys.
        if (!m[1]!.endsWith('_cache')) used.add(m[1]!);
      }
    }
    // A key looked up with a count is stored with i18next's plural suffixes.
    const exists = (k: string) => k in en || (`${k}_one` in en && `${k}_other` in en);
    expect([...used].filter((k) => !exists(k))).toEqual([]);
  });
});

describe('initTranslation', () => {
  // Without this, the "de" saved by one test would be restored by the next.
  beforeEach(() => AsyncStorage.clear());

  it('starts in English on a German device, and writes numbers as English does', async () => {
    const i18n = await initTranslation(createInstance());
    expect(i18n.language).toBe('en');
    expect(i18n.t('nav_settings')).toBe('Settings');
    expect(formatMoney(1234.5)).toBe('$1,234.50');
  });

  it('restores a saved choice at the next start, and formats in it at once', async () => {
    const first = await initTranslation(createInstance());
    // The listener that `initTranslation` put on this same instance moves the formatters to
    // German. In the pattern below, `\s` also accepts a no-break space before the currency sign.
    await setLanguage('de', first);
    // The device is German: its region writes German numbers.
    expect(formatMoney(1234.5)).toMatch(/^1\.234,50\s\$$/);
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('de');
    const restarted = await initTranslation(createInstance());
    expect(restarted.language).toBe('de');
    expect(restarted.t('settings_title')).toBe('Einstellungen');
    expect(formatMoney(1234.5)).toMatch(/^1\.234,50\s\$$/);
  });

  // "it-IT" is cut at the hyphen to "it"; "pt" is not supported and falls back to "en".
  it.each([
    [null, 'en'],
    ['fr', 'fr'],
    ['it-IT', 'it'],
    ['pt', 'en'],
  ])('matches the saved choice %j to %s', (saved, expected) => {
    expect(languageFromSaved(saved)).toBe(expected);
  });
});
