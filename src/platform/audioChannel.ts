/**
 * The recorded-audio player's channels. The app calls the native side on "cantilo/audio"; the native side
 * reports back (prepared, position, end, error) by calling the app on the callback channel, whose handler
 * the app installs when it first uses the player.
 */
export const AUDIO_CHANNEL_NAME = 'cantilo/audio';
export const AUDIO_CALLBACK_CHANNEL_NAME = 'cantilo/audio/callbacks';
