export const APP_NAME = 'Quillet';
export const VERSION_NAME = '1.0.1';
/** Also sent by the login screen. */
export const VERSION_CODE = 101;
export const ENTRY_ROUTE = 'pages/index/index';
