import type DoughnutChart from './doughnut_chart';

/** One bundle on a device: the module is only evaluated when the tab first shows it. */
export function loadDoughnutChart(): Promise<{ default: typeof DoughnutChart }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return Promise.resolve(require('./doughnut_chart'));
}
