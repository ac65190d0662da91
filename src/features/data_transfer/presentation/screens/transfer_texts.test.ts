/*
 * Checks whole sentences in the languages that `allLanguages` provides: a field problem in English
 * and French, and the list of counts.
 */
import { allLanguages } from '@/features/settings/presentation/screens/settings_test_utils';

import { ImportProblem } from '../../services/import_reader';
import { countsList, problemText } from './transfer_texts';

/**
 * `recordKey` and `problemKey` are themselves translation keys, so the sentence takes three
 * lookups.
 */
const field = new ImportProblem('transfer_error_field', {
  file: 'tavimor-export.json',
  recordKey: 'transfer_record_work',
  name: 'Boiler service',
  id: 'w1',
  field: 'cost',
  problemKey: 'transfer_problem_too_long',
  max: 200,
});

describe('the sentences of a transfer', () => {
  it.each([
    [
      'en',
      'In tavimor-export.json, work record “Boiler service” (w1): the field “cost” is longer than 200 characters, so nothing was imported.',
    ],
    [
      'fr',
      'Dans tavimor-export.json, travail «\u00a0Boiler service\u00a0» (w1)\u00a0: le champ «\u00a0cost\u00a0» dépasse 200 caractères, donc rien n’a été importé.',
    ],
  ])('names the file, the record and the field in %s', (language, sentence) => {
    expect(problemText(allLanguages(language).t, field)).toBe(sentence);
  });

  it('counts each kind in its plural form and leaves out the kinds there are none of', () => {
    const { t } = allLanguages('en');
    // `contractors` is 0 and `documents` is absent; both must count as none.
    expect(
      countsList(t, { properties: 1, workRecords: 41, contractors: 0, plans: 3, photos: 80 }),
    ).toBe('1 property, 41 work records, 3 plans, 80 photos');
  });
});
