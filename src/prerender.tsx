import renderToString from 'preact-render-to-string';
import { createFakePlatform } from './platform/fakes';
import { QuorinApp } from './quorin_app';

/**
 * The home screen's first frame as HTML, written into index.html at build time so that the phone
 * paints it before any script has run. Every first frame is French with no favourites yet, so one
 * rendering serves every user; the app then takes it over in place.
 */
export function prerenderHome(): string {
  return renderToString(<QuorinApp platform={createFakePlatform()} />);
}
