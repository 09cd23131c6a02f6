import type { ReactNode } from 'react';

/** Times, dates and ranges such as "07:00 - 07:44" keep their order in right-to-left text. */
export function Ltr({ children }: { children: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}
