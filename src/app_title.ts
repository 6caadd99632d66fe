/** The app's name, as its title and as the lock screen names what it plays. */
export const APP_TITLE = 'MV-KO';
