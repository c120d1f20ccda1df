/** What the phone does when a stroke comes close: a haptic notice and a spoken message. */
export interface LightningAlerter {
  alert(text: string): void;
}
