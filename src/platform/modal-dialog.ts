// Vant's dialog, loaded on the first modal to keep it out of the start bundle.
export { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
