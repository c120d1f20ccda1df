import type { ReactNode } from 'react';

/** On the web, names each day of the calendar by its full date; the phones' kit reads the
 * number only (see the web sibling). */
export function NamedDays({ children }: { language: string; children: ReactNode }) {
  return <>{children}</>;
}
