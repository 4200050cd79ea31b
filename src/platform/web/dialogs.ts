// Vant's dialogs and their styles, loaded apart from the first chunk when the first dialog opens.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
