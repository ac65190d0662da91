import { arc, pie, type PieArcDatum } from 'd3-shape';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { G, Path } from 'react-native-svg';

import { CHART_HEIGHT } from './chart_size';

/** The hole in the middle. */
export const HOLE_RADIUS = 40;
/** How far each section reaches out from the hole's edge. */
export const SECTION_RADIUS = 60;
const OUTER_RADIUS = HOLE_RADIUS + SECTION_RADIUS;
/** Width of the gap between neighbouring sections. */
const GAP = 2;
const CENTRE = CHART_HEIGHT / 2;
// A title needs about this much angle of its section, at the centroid's radius, to fit on it.
const MIN_TITLED_ANGLE = 0.3;
const TITLE_BOX = { width: 48, height: 18 };

export interface DoughnutSection {
  readonly key: string;
  readonly value: number;
  readonly color: string;
  /** Drawn on the section, white and bold. */
  readonly title: string;
}

type Slice = PieArcDatum<DoughnutSection>;

/** A pie chart with a hole; sections keep the order they are given in, clockwise from the top. */
export default function DoughnutChart({
  sections,
  accessibilityLabel,
  testID,
}: {
  sections: readonly DoughnutSection[];
  accessibilityLabel: string;
  testID: string;
}) {
  const theme = useTheme();
  const drawn = useMemo(() => {
    const slices = pie<DoughnutSection>()
      .value((s) => s.value)
      .sort(null)
      // With the pad radius at the outer edge, the angle gives a gap of GAP all along.
      .padAngle(GAP / OUTER_RADIUS)([...sections]);
    const path = arc<Slice>()
      .innerRadius(HOLE_RADIUS)
      .outerRadius(OUTER_RADIUS)
      .padRadius(OUTER_RADIUS);
    return slices.map((slice) => {
      const [x, y] = path.centroid(slice);
      return {
        slice,
        d: path(slice) ?? '',
        centre: { x: CENTRE + x, y: CENTRE + y },
        titled: slice.endAngle - slice.startAngle - slice.padAngle >= MIN_TITLED_ANGLE,
      };
    });
  }, [sections]);
  // Nothing spent (or only refunds): an empty ring rather than a blank space.
  const empty = sections.every((s) => !(s.value > 0));
  const ring = useMemo(
    () =>
      arc()({
        innerRadius: HOLE_RADIUS,
        outerRadius: OUTER_RADIUS,
        startAngle: 0,
        endAngle: 2 * Math.PI,
      }) ?? '',
    [],
  );

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Svg width={CHART_HEIGHT} height={CHART_HEIGHT}>
        <G x={CENTRE} y={CENTRE}>
          {empty ? <Path d={ring} fill={theme.colors.surfaceVariant} /> : null}
          {drawn.map(({ slice, d }) => (
            <Path key={slice.data.key} d={d} fill={slice.data.color} />
          ))}
        </G>
      </Svg>
      {drawn.map(({ slice, centre, titled }) =>
        titled ? (
          <Text
            key={slice.data.key}
            style={[
              styles.title,
              {
                left: centre.x - TITLE_BOX.width / 2,
                top: centre.y - TITLE_BOX.height / 2,
                fontFamily: theme.fonts.labelMedium.fontFamily,
              },
            ]}
            testID={`${testID}-title-${slice.data.key}`}
          >
            {slice.data.title}
          </Text>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: CHART_HEIGHT, height: CHART_HEIGHT, alignSelf: 'center' },
  title: {
    position: 'absolute',
    width: TITLE_BOX.width,
    height: TITLE_BOX.height,
    lineHeight: TITLE_BOX.height,
    textAlign: 'center',
    // Fixed: white, bold, 12.
    color: '#FFFFFF',
    fontWeight: 'bold',
    fontSize: 12,
  },
});
