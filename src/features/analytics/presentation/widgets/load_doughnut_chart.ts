// Loaded per platform: the web fetches the chart and its drawing libraries as a bundle of
// their own, the first time the tab shows them.
import type DoughnutChart from './doughnut_chart';

export declare function loadDoughnutChart(): Promise<{ default: typeof DoughnutChart }>;
