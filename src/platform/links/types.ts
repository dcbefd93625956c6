/** Hands a URL (web page, "tel:" dialler, another app's deep link) to the system. */
export interface Links {
  /** False when nothing on the phone could open it. */
  open(url: string): Promise<boolean>;
}
