/** Height of the doughnut's box; the screen keeps it while the chart loads. */
export const CHART_HEIGHT = 220;
