// The input of the editable modal, loaded on first use to keep it out of the start bundle.
export { Field } from 'vant'
import 'vant/es/field/style'
