// Feedback dialogs: the alert, confirmation and input dialogs of toolkit.ui.
export { alert, confirm, message, prompt } from '@/toolkit/ui'
export type { AlertOptions, ConfirmOptions, PromptOptions } from '@/toolkit/ui'
