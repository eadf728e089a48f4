/** What a screen reader calls the application's logo. */
export const LOGO_LABEL = '凯斯伦市人民政府';
