/** The app's title: "document authentication app of the نيروكا platform". */
export const APP_TITLE = 'تطبيق مصادقة مستندات منصة نيروكا';
