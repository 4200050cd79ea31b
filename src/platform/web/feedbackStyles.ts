// The styles of Vant's toast and dialog, loaded apart from the first screen.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './feedbackStyles.css'
