/** Names the built page (see build.ts and index.html) and the site's first script share. */

/** The template that lists the chunks the first script fetches as it starts. */
export const LATER_MODULES = 'later-modules';

/** What index.html's inline script marks the first screen's form with when Start is pressed. */
export const STARTED = 'data-started';
