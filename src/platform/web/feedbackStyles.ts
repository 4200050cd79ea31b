// The styles of Vant's toast, loaded apart from the first screen (the dialog's come with the dialog).
import 'vant/es/toast/style'
import './feedbackStyles.css'
