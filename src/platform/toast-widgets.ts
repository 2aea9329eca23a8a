// Vant's toast, loaded right after start instead of with the start bundle (see feedback.ts).
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// the loading indicator and message toasts are separate widgets, so hiding one never hides the other
allowMultipleToast(true)

export { closeToast, showLoadingToast, showToast }
