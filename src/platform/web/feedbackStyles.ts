// Vant's toast and its styles, loaded apart from the first screen (the dialog's come with the dialog).
import 'vant/es/toast/style'
import './feedbackStyles.css'

export { allowMultipleToast, showToast } from 'vant'
