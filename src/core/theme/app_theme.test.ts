import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light, '#405f90', false],
    ['dark', AppTheme.dark, '#97ccf8', true],
  ])('%s scheme comes from its seed', (_n, theme, primary, dark) => {
    expect(theme.colors.primary).toBe(primary);
    expect(theme.dark).toBe(dark);
  });

  it('gives cards a thin outline-variant border and no shadow, in both themes', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(theme.components.card).toEqual({
        elevation: 0,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: theme.colors.outlineVariant,
      });
    }
  });

  it('marks the selected destination with the primary container of its own scheme', () => {
    expect(AppTheme.dark.components.navigationBar.indicatorColor).toBe(
      AppTheme.dark.colors.primaryContainer,
    );
    expect(AppTheme.dark.colors.primaryContainer).not.toBe(AppTheme.light.colors.primaryContainer);
  });
});
