import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

import { themeColors } from './theme_colors';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const rgba = (argb: number, alpha: number) =>
  `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

describe.each([
  ['light', 0xff1565c0, false],
  ['dark', 0xff90caf9, true],
] as const)('the %s colours', (mode, seed, dark) => {
  const theme = themeColors[mode];
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0.0);
  const role = (name: string) => (scheme as unknown as Record<string, unknown>)[name];

  it('come from their seed with the matching brightness', () => {
    expect(theme.seed).toBe(seed);
    expect(theme.dark).toBe(dark);
  });

  it('equal the colour library’s tonal-spot scheme role by role', () => {
    const { elevation, surfaceDisabled, onSurfaceDisabled, backdrop, ...named } = theme.colors;
    for (const [name, value] of Object.entries(named)) {
      expect([name, typeof role(name)]).toEqual([name, 'number']);
      expect([name, value]).toEqual([name, hex(role(name) as number)]);
    }
    const s: DynamicScheme = scheme;
    expect({ surfaceDisabled, onSurfaceDisabled, backdrop }).toEqual({
      surfaceDisabled: rgba(s.onSurface, 0.12),
      onSurfaceDisabled: rgba(s.onSurface, 0.38),
      backdrop: rgba(s.scrim, 0.4),
    });
    // Paper's five elevation levels over the tonal surface containers (level 4 repeats 3).
    const levels = ['Low', '', 'High', 'High', 'Highest'].map((k) =>
      hex(role(`surfaceContainer${k}`) as number),
    );
    expect(Object.values(elevation)).toEqual(['transparent', ...levels]);
    expect(theme.textFieldFill).toBe(hex(s.surfaceContainerHighest));
  });
});
