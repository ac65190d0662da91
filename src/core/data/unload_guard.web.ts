let held = 0;

// The browser asks before closing the page: a write the lists show may not be stored yet.
const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  event.returnValue = '';
};

/** Makes the browser ask before the page is closed or reloaded while `until` is pending. */
export function holdUnload(until: Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  if (held++ === 0) window.addEventListener('beforeunload', ask);
  const release = () => {
    if (--held === 0) window.removeEventListener('beforeunload', ask);
  };
  until.then(release, release);
}
