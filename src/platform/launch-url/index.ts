// The address the page was opened with carries what the browser's launchers hand the app: a link
// ("?link=", from the manifest's protocol handler) or a launcher shortcut ("?shortcut="). Each is
// taken once and removed from the address bar, so a reload does not repeat it.

/** The parameter's value, once; null when the page was not opened with it (or outside a browser). */
export function takeLaunchParameter(name: string): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  const value = url.searchParams.get(name);
  if (value === null) return null;
  url.searchParams.delete(name);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return value;
}
