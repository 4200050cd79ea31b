// Vant's dialogs, loaded apart from the first chunk when the first dialog opens.
export { showConfirmDialog, showDialog } from 'vant'
