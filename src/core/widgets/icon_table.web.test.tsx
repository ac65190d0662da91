import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { iconPaths, type IconName } from '../theme/icon_paths';
import { iconTable } from './icon_table.web';

describe('the web icon set', () => {
  function setUp(load = jest.fn(async () => ({ iconPaths }))) {
    const table = iconTable(load);
    function Path({ name }: { name: IconName }) {
      return <Text testID="d">{table.useIconPath(name) ?? 'none'}</Text>;
    }
    return { table, load, Path };
  }

  it('draws a first-page icon at once, and any other once the rest has come', async () => {
    const { load, Path } = setUp();
    const { rerender } = render(<Path name="google" />);
    expect(screen.getByTestId('d')).toHaveTextContent(iconPaths.google);
    expect(load).not.toHaveBeenCalled();

    rerender(<Path name="chart-bar" />);
    expect(screen.getByTestId('d')).toHaveTextContent('none');
    await waitFor(() => expect(screen.getByTestId('d')).toHaveTextContent(iconPaths['chart-bar']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = jest
      .fn<Promise<{ iconPaths: typeof iconPaths }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ iconPaths });
    const { table } = setUp(load);
    await expect(table.loadAll()).rejects.toThrow('chunk failed');
    await table.loadAll();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
