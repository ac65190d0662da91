/**
 * Returns the dynamic import's own promise, which resolves to the module object holding the
 * default export.
 */
export function loadDoughnutChart() {
  return import('./doughnut_chart');
}
