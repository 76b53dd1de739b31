/** Where the visitor's permanently saved files live: shared by the platform's files and the service worker. */
export const savedFilesCache = 'quonda-saved-files';
/** The address of a saved file on the app's own origin is this prefix followed by its id. */
export const savedPrefix = '/_saved/';
