/** Files the app keeps for the signed-in account and must not keep past its sign-out. */
export interface AccountFiles {
  /** Removes the copies of picked photos and a downloaded update; missing ones are fine. */
  removeAll(): Promise<void>;
}
