// The app going to the background and coming back: the page's visibility and the native app's state, reported once per change.

export interface VisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', cb: () => void): void;
}

/**
 * Both sources fire for the same move on some phones; `onChange` hears each move once, so the
 * pause and the reminder do not run twice.
 */
export function bindAppState(
  doc: VisibilitySource,
  phone: { onAppState(cb: (hidden: boolean) => void): void },
  onChange: (hidden: boolean) => void,
): (hidden: boolean) => void {
  let hidden = doc.visibilityState === 'hidden';
  const report = (h: boolean) => {
    if (h === hidden) return;
    hidden = h;
    onChange(h);
  };
  doc.addEventListener('visibilitychange', () => report(doc.visibilityState === 'hidden'));
  phone.onAppState(report);
  return report;
}
