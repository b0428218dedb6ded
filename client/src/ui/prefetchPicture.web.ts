/**
 * Starts downloading a picture that is about to be shown, ahead of what the page asks for
 * meanwhile; the picture element drawn later takes it from the browser's cache.
 */
export function prefetchPicture(uri: string) {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
