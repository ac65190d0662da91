// Everything that needs the database comes in one chunk, which the web loads once someone has
// signed in. Every way into it starts here, on the top floor, so that the sign-in screens load
// none of it.
export function loadSignedInPart() {
  return import('./signed_in_app');
}
