/** Class of the in-app dialog element: the dialogs draw it, the browser's back key looks for it. */
export const DIALOG_CLASS = 'qe-dialog';
