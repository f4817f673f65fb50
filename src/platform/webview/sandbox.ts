/**
 * What a page in the browser's frame may do: run its scripts and send its forms. No same-origin access
 * (no cookies or storage of its host, no reach into the app), no pop-ups, no top navigation.
 */
export const WEB_FRAME_SANDBOX = 'allow-scripts allow-forms';
