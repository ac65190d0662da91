import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { iconPaths } from '../theme/icon_paths';
import { AppIcon, paperSettings } from './app_icon';

const pathOf = (testID: string) => screen.getByTestId(testID).findByType(Path).props;

describe('AppIcon', () => {
  it('draws the named path in the given colour and size, hidden from screen readers', () => {
    render(<AppIcon name="eye-off" size={18} color="#123456" testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({
      width: 18,
      height: 18,
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(icon.findByType(Path).props).toMatchObject({ d: iconPaths['eye-off'], fill: '#123456' });
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('is an announced image when it has a label', () => {
    render(<AppIcon name="star" accessibilityLabel="Favourite" testID="icon" />);
    expect(screen.getByLabelText('Favourite')).toHaveProp('accessibilityRole', 'image');
    expect(pathOf('icon').d).toBe(iconPaths.star);
  });

  it.each([
    ['rtl', [{ scaleX: -1 }]],
    ['ltr', undefined],
  ] as const)('mirrors only right-to-left icons (%s)', (direction, transform) => {
    render(<AppIcon name="arrow-left" direction={direction} style={{ margin: 2 }} testID="icon" />);
    const style = StyleSheet.flatten(
      screen.getByTestId('icon', { includeHiddenElements: true }).props.style,
    );
    expect(style).toMatchObject({ margin: 2 });
    expect(style.transform).toEqual(transform);
  });
});

describe("Paper's icons", () => {
  const drawn = () => screen.UNSAFE_getAllByType(AppIcon).map((i) => [i.props.name, i.props.color]);

  it('reach the app set with their name and colour through the settings', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="magnify" iconColor="#ff0000" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(drawn()).toEqual([['magnify', '#ff0000']]);
  });

  it('come from the app set too where Paper draws its own, bypassing the settings', () => {
    render(
      <PaperProvider>
        <Checkbox.Android status="checked" />
      </PaperProvider>,
    );
    expect(drawn().map(([name]) => name)).toEqual(['checkbox-marked']);
  });
});
