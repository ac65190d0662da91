import fr from '../../../assets/translations/fr.json';

// French sets ? ! : ; apart with a no-break space, so the sign never wraps onto a line alone.
// Addresses, times and placeholders keep their signs as they are.
const exempt = /[a-z][a-z0-9+.-]*:\/\/\S+|\d:\d|\{\{[^}]*\}\}/gi;
const loose = /(^|[^\u00A0\u202F?!:;])[?!:;]/;

describe('fr.json', () => {
  it('has a no-break space before every ? ! : ;', () => {
    const offenders = Object.entries(fr as Record<string, string>).filter(([, v]) =>
      loose.test(v.replace(exempt, '')),
    );
    expect(offenders).toEqual([]);
  });

  it.each([
    ['Pas encore de compte ?', true],
    ['Pas encore de compte?', true],
    ['Pas encore de compte\u00A0?', false],
    ['Voir https://tavimor.app/terms', false],
    ['À 10:30', false],
    ['Quoi\u00A0?!', false],
  ])('the check flags %j: %s', (value, flagged) => {
    expect(loose.test(value.replace(exempt, ''))).toBe(flagged);
  });
});
