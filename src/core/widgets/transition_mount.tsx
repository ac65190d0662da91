import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Renders `children` in a pass of its own after the first commit, at transition priority: React
 * then draws a large screen in short slices instead of one long task that blocks input. The
 * `fallback` (plain and cheap) stands in for that moment.
 */
export function TransitionMount({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : fallback;
}
