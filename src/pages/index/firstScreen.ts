/**
 * The home page's first screen as the server writes it into the document: the
 * first banner in the carousel's box, painted as the document arrives, before
 * the app's script has run. It lies over the app, inert and hidden from screen
 * readers, until the carousel has painted the same picture in the same place,
 * or the first screen has settled without it, or the user touches the page.
 * A document without it (a static host, another page) makes all this a no-op.
 */

/** The id of the document's first screen. */
export const FIRST_SCREEN_ID = 'first-screen';

/** Takes the document's first screen away, leaving the app that stands under it. */
export const leaveFirstScreen = (): void => document.getElementById(FIRST_SCREEN_ID)?.remove();

/** Call once the carousel's first picture has loaded: the first screen goes in the frame after the one that paints it. */
export const leaveOncePainted = (): void => void requestAnimationFrame(() => requestAnimationFrame(leaveFirstScreen));

const TOUCHES = ['pointerdown', 'keydown', 'wheel'] as const;

/** The first screen goes at the latest when `settled` settles or the user first touches the page. */
export function holdFirstScreen(settled: Promise<unknown>): void {
  if (!document.getElementById(FIRST_SCREEN_ID)) return;
  const leave = () => {
    TOUCHES.forEach((type) => removeEventListener(type, leave, true));
    leaveFirstScreen();
  };
  TOUCHES.forEach((type) => addEventListener(type, leave, { capture: true, passive: true }));
  settled.then(leave, leave);
}
