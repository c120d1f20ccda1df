import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

// The kit's day buttons carry their date only in the test id, month counted from 0.
const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

/**
 * Names each day button of the calendar by its full date in the app's language ("Sunday 15
 * November 2026"): the kit's buttons are named by the bare number, which a screen reader reads
 * without month or year. The kit takes no name for them, so they are named where they are drawn,
 * again whenever the calendar turns to another month.
 */
export function NamedDays({ language, children }: { language: string; children: ReactNode }) {
  const root = useRef<View>(null);
  useEffect(() => {
    const element = root.current as unknown as HTMLElement | null;
    if (!element) return;
    const format = new Intl.DateTimeFormat(language === 'sl' ? 'sl-SI' : 'en-GB', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    const name = () => {
      for (const day of element.querySelectorAll<HTMLElement>(
        '[data-testid^="react-native-paper-dates-day-"]',
      )) {
        const parts = DAY_ID.exec(day.dataset.testid ?? '');
        if (!parts) continue;
        const label = format.format(new Date(+parts[1], +parts[2], +parts[3]));
        if (day.getAttribute('aria-label') !== label) day.setAttribute('aria-label', label);
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [language]);
  return (
    <View ref={root} style={{ flex: 1 }}>
      {children}
    </View>
  );
}
