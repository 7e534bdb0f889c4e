// The layout scale of the run: read as `MyApp.WR`, `MyApp.appWidth` and `MyApp.appHeight` (ui/scale.ts sets it).
export const layout = {
  appWidth: 800,
  appHeight: 1280,
  /** min(window width, 800) / 800 */
  WR: 1,
};
