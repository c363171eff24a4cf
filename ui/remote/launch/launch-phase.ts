/** The steps a launch reports while it runs. */
export enum LaunchPhase {
  Initialize = 0,
  Prepare = 1,
  Open = 2,
}
