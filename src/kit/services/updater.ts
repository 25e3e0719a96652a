/** The app's update offer. */
export interface UpdaterService {
  /** `manual` is true when the user asked from the settings page */
  check(manual?: boolean): void;
}
